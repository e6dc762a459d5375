import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { postFetch } from '../../service/dispatcher';
import { api_Comunnity_master_more } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import type { MasterClass } from '../../service/wire';
import { PAGE_SIZE, PagedList, pageCall, type PageOutcome, type ScrollFacts } from '../../widgets/PagedList';

export interface OfflineClassroomState {
  DataList: MasterClass[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  /** Some reply (or the lack of one) has ended the first request since the last focus. */
  loaded: boolean;
  /** The last request ended without a page. */
  failed: boolean;
}

const toastMsg = (reply: { msg?: unknown }) => ScreenToast.show(reply.msg);

/** All masters' offline classes, page by page, from the first page on every focus. */
export class OfflineClassroomModel extends ScreenModel<OfflineClassroomState> {
  private readonly list: PagedList<MasterClass>;

  constructor(private readonly ports: ScreenPorts) {
    super({
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
      refreshing: false,
      loaded: false,
      failed: false,
    });
    this.list = new PagedList<MasterClass>({
      request: (page, generation) => this.request(page, generation),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) =>
        this.setState({ DataList: records, currentPage, totalPage, showFoot, refreshing }),
    });
  }

  override onFocus(): void {
    this.setState({ loaded: false, failed: false });
    void this.list.reset();
  }

  override onClose(): void {
    this.list.dispose();
    super.onClose();
  }

  private async request(page: number, generation: number): Promise<PageOutcome<MasterClass>> {
    const outcome = await pageCall<MasterClass>(
      (callback) =>
        postFetch(api_Comunnity_master_more, { condition: {}, current: page, size: PAGE_SIZE }, callback),
      toastMsg,
    );
    if (generation === this.list.currentGeneration) this.setState({ loaded: true, failed: !outcome.ok });
    return outcome;
  }

  onLoadMore = (): void => void this.list.onEndReached();

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => void this.list.refresh();

  onListScroll = (facts: Partial<ScrollFacts>): void => this.list.onScroll(facts);

  retry = (): void => this.onFocus();

  openClass = (item: MasterClass): void => this.ports.navigation.navigate('Master', { id: item.id });

  back = (): void => this.ports.navigation.goBack();
}

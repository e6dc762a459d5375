import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { postFetch, type Outcome } from '../../service/dispatcher';
import { api_positionCategory_list, api_positionLib_list } from '../../service/endpoints';
import { sameId } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { PositionCategory, Posture } from '../../service/wire';
import { PAGE_SIZE, PagedList, pageCall, type PageOutcome, type ScrollFacts } from '../../widgets/PagedList';

export type ListStatus = 'loading' | 'ready' | 'failed';

/** A category id as the service sent it: it goes back in the same form. */
type CategoryId = PositionCategory['id'];

export interface PostureLibState {
  TypeEnum: PositionCategory[];
  /** The selected category: "1" until the categories come, then the id of the one selected, as it came. */
  currentType: CategoryId;
  DataList: Posture[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  status: ListStatus;
}

/** The posture library: the categories once, then the selected category's postures page by page. */
export class PostureLibModel extends ScreenModel<PostureLibState> {
  // One list per category: switching disposes the old one, so its late replies change nothing.
  private list: PagedList<Posture> | null = null;
  private asking = false;

  constructor(private readonly ports: ScreenPorts) {
    super({
      TypeEnum: [],
      currentType: '1',
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
      refreshing: false,
      status: 'loading',
    });
  }

  override onCreate(): void {
    // Opened again after a close: the list it had is gone, so load as new.
    if (this.list === null) void this.GetType();
  }

  override onClose(): void {
    this.list?.dispose();
    this.list = null;
    super.onClose();
  }

  GetType(): Promise<Outcome> {
    if (this.asking) return Promise.resolve('none');
    this.asking = true;
    this.setState({ status: 'loading' });
    return postFetch(
      api_positionCategory_list,
      {},
      {
        success: ({ data = [] }) => {
          const first = data[0];
          this.setState({ TypeEnum: data, currentType: first ? first.id : this.state.currentType });
          // No category: nothing to list.
          if (first) void this.getData();
          else this.setState({ status: 'ready' });
        },
        fail: ({ msg }) => ScreenToast.show(msg),
      },
    ).then((outcome) => {
      this.asking = false;
      if (outcome !== 'success') this.setState({ status: 'failed' });
      return outcome;
    });
  }

  /** Page 1 of the selected category, on a fresh list. */
  getData(): Promise<unknown> {
    if (this.closed) return Promise.resolve();
    this.list?.dispose();
    const condition = this.state.currentType;
    const list: PagedList<Posture> = new PagedList<Posture>({
      request: (page) => this.requestPage(list, condition, page),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) => {
        if (list !== this.list || !sameId(condition, this.state.currentType)) return;
        this.setState({ DataList: records, currentPage, totalPage, showFoot, refreshing });
      },
    });
    this.list = list;
    this.setState({ DataList: [], currentPage: 1, totalPage: 1, showFoot: 0, status: 'loading' });
    return list.loadFirst();
  }

  private async requestPage(
    list: PagedList<Posture>,
    condition: CategoryId,
    page: number,
  ): Promise<PageOutcome<Posture>> {
    const outcome = await pageCall<Posture>(
      (callback) =>
        postFetch(
          api_positionLib_list,
          { condition: { categoryId: condition }, current: page, size: PAGE_SIZE },
          callback,
        ),
      ({ msg }) => {
        if (list === this.list) ScreenToast.show(msg);
      },
    );
    // A reply for a category the user has left is dropped by its list.
    if (list !== this.list || !sameId(condition, this.state.currentType)) return outcome;
    if (outcome.ok) this.setState({ status: 'ready' });
    else if (page === 1 && this.state.DataList.length === 0) this.setState({ status: 'failed' });
    return outcome;
  }

  onEndReached = (): void => {
    void this.list?.onEndReached();
  };

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => {
    // Without a list (the categories never came) a pull does what the retry does.
    if (this.list) void this.list.refresh();
    else this.retry();
  };

  onListScroll = (facts: Partial<ScrollFacts>): void => this.list?.onScroll(facts);

  /** The first load ended without data: try it again, from the categories if they never came. */
  retry = (): void => {
    if (this.state.TypeEnum.length === 0) void this.GetType();
    else void this.getData();
  };

  isSelected = (category: PositionCategory): boolean => sameId(category.id, this.state.currentType);

  changeType = (category: PositionCategory): void => {
    if (this.isSelected(category)) return;
    this.setState({ currentType: category.id });
    void this.getData();
  };

  openPosture = (posture: Posture): void => {
    this.ports.navigation.navigate('PostureDetails', { id: posture.id });
  };

  Back = (): void => this.ports.navigation.goBack();
}

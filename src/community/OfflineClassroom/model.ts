/*
 * Holds the state of the offline class list and leaves the paging to a ScreenPages object. Focus,
 * refresh, scrolling and reaching the end are passed on to that object, which fetches through
 * postFetch and hands its changes back as patches for setState. Closing stops the paging before
 * the base class closes. Opening a class only navigates to 'Master' with its id.
 */
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { postFetch } from '../../service/dispatcher';
import { api_Comunnity_master_more } from '../../service/endpoints';
import type { MasterClass } from '../../service/wire';
import { PAGE_SIZE, type ScrollFacts } from '../../widgets/PagedList';
import { initialPagedFields, ScreenPages, type PagedFields } from '../../widgets/pagedScreen';

export type OfflineClassroomState = PagedFields<MasterClass>;

/** All masters' offline classes, page by page, from the first page on every focus. */
export class OfflineClassroomModel extends ScreenModel<OfflineClassroomState> {
  private readonly pages = new ScreenPages<MasterClass>({
    fetch: (page, callback) =>
      postFetch(api_Comunnity_master_more, { condition: {}, current: page, size: PAGE_SIZE }, callback),
    apply: (patch) => this.setState(patch),
  });

  constructor(private readonly ports: ScreenPorts) {
    super(initialPagedFields<MasterClass>());
  }

  override onFocus(): void {
    void this.pages.reset();
  }

  override onClose(): void {
    this.pages.stop();
    super.onClose();
  }

  onLoadMore = (): void => void this.pages.onEndReached();

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => void this.pages.refresh();

  onListScroll = (facts: Partial<ScrollFacts>): void => this.pages.onScroll(facts);

  /**
   * Takes the same path as a focus, so it drops the rows held and starts from page 1, unlike
   * onRefresh.
   */
  retry = (): void => this.onFocus();

  openClass = (item: MasterClass): void => this.ports.navigation.navigate('Master', { id: item.id });

  back = (): void => this.ports.navigation.goBack();
}

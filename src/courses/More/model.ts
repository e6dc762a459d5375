import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';
import { call, toastFail } from '../../service/dispatcher';
import { anyTrue, sendableId } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { CourseTile } from '../../service/wire';
import type { ListStatus } from '../../widgets/ListStatusView';
import { PAGE_SIZE, PagedList, type PageResult, type ScrollFacts } from '../../widgets/PagedList';

export type MoreParams = MainStackParams['More'];

export const DEFAULT_CLASSIFICATION = 1;
export const DEFAULT_TITLE = '初级入门';
export const NO_CLASSIFICATION = '没有找到这个课程分类，请返回重新打开';
export const NO_SEARCH_TEXT = '没有要搜索的课程名称，请返回重新搜索';
export const NO_DETAILS_TEXT = '暂无详情';
export const NOTHING_FOUND_TEXT = '没有找到相关课程';

export interface MoreState {
  /** true: one classification, paged; false: the results of a name search, in one piece */
  isMore: boolean;
  /** the classification, as the home row or the address gave it: it goes back in that form */
  id: number | string;
  SearchText: string;
  Title: string;
  /** Opened without what its mode needs (from an address): nothing is asked for. */
  missing: boolean;
  DataList: CourseTile[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  /** Some reply (or the lack of one) has ended the first request. */
  loaded: boolean;
  /** The last request ended without a page. */
  failed: boolean;
}

/** What stands in the grid's place while it has no tiles. */
export function listStatusOf(state: Pick<MoreState, 'loaded' | 'failed'>): ListStatus {
  if (!state.loaded) return 'loading';
  return state.failed ? 'failed' : 'ready';
}

/** An empty classification has no courses yet; an empty search found none. */
export const emptyTextOf = (state: Pick<MoreState, 'isMore'>): string =>
  state.isMore ? NO_DETAILS_TEXT : NOTHING_FOUND_TEXT;

// An address hands the flag over as text; without one the screen shows a classification.
const modeOf = (value: unknown): boolean => value === undefined || anyTrue(value);

/** A classification id as a route names it, or null when it names none that can be asked for. */
function classificationOf(value: unknown): number | string | null {
  if (value === undefined) return DEFAULT_CLASSIFICATION;
  return sendableId(value) ?? null;
}

/** A grid of courses: all of one classification page by page, or what a name search found. */
export class MoreModel extends ScreenModel<MoreState> {
  private readonly list: PagedList<CourseTile>;

  constructor(private readonly ports: ScreenPorts<MoreParams>) {
    const { params } = ports;
    const isMore = modeOf(params.isMore);
    const id = classificationOf(params.id);
    const SearchText = typeof params.SearchText === 'string' ? params.SearchText : '';
    const title = typeof params.title === 'string' && params.title !== '' ? params.title : undefined;
    super({
      isMore,
      id: id ?? DEFAULT_CLASSIFICATION,
      SearchText,
      Title: title ?? (isMore ? DEFAULT_TITLE : SearchText),
      missing: isMore ? id === null : SearchText === '',
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
      refreshing: false,
      loaded: false,
      failed: false,
    });
    this.list = new PagedList<CourseTile>({
      request: (page, generation) => this.request(page, generation),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) =>
        this.setState({ DataList: records, currentPage, totalPage, showFoot, refreshing }),
    });
  }

  override onCreate(): void {
    if (this.state.missing) {
      ScreenToast.show(this.state.isMore ? NO_CLASSIFICATION : NO_SEARCH_TEXT);
      return;
    }
    void this.list.loadFirst();
  }

  override onClose(): void {
    this.list.dispose();
    super.onClose();
  }

  private async request(page: number, generation: number): Promise<PageResult<CourseTile>> {
    const result = this.state.isMore ? await this.requestPage(page) : await this.requestSearch();
    if (generation === this.list.currentGeneration)
      this.setState({ loaded: true, failed: result.kind !== 'success' });
    return result;
  }

  private async requestPage(page: number): Promise<PageResult<CourseTile>> {
    const result = await call('api_HOME_CourseMore', {
      condition: this.state.id,
      current: page,
      size: PAGE_SIZE,
    });
    toastFail(result);
    return result;
  }

  // The search reply is the whole list: it goes in as a single last page, so it
  // replaces what was shown and the footer says there is no more.
  private async requestSearch(): Promise<PageResult<CourseTile>> {
    const result = await call('api_HOME_Search', { courseName: this.state.SearchText });
    toastFail(result);
    if (result.kind !== 'success') return result;
    return { ...result, data: { records: result.data ?? [], current: 1, pages: 1 } };
  }

  /** The grid came within a tenth of its length from its end. */
  onEndReached = (): void => {
    if (this.state.missing) return;
    void this.list.onEndReached();
  };

  /** Pull-to-refresh: page 1 (or the search) again; the tiles stay until it comes, and stay if it fails. */
  onRefresh = (): void => {
    if (!this.state.missing) void this.list.refresh();
  };

  onListScroll = (facts: Partial<ScrollFacts>): void => this.list.onScroll(facts);

  /** The first request ended without data: ask again. */
  retry = (): void => {
    if (this.state.missing) return;
    this.setState({ loaded: false, failed: false });
    void this.list.loadFirst();
  };

  VideoClick = (course: CourseTile): void =>
    this.ports.navigation.navigate('VideoDetails', { id: course.id });

  back = (): void => this.ports.navigation.goBack();
}

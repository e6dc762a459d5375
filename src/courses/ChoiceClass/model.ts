import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { PayCallBack } from '../../app/routes';
import { OrderType } from '../../service/codes';
import { getFetch, postFetch, type Outcome } from '../../service/dispatcher';
import { api_HOME_featured_list_classfiy, api_HOME_featured_list_course } from '../../service/endpoints';
import { ScreenToast } from '../../service/toast';
import type { FeaturedCategory, FeaturedCourse } from '../../service/wire';
import { PAGE_SIZE, PagedList, pageCall, type PageOutcome, type ScrollFacts } from '../../widgets/PagedList';

export const NO_VIDEO_TEXT = '该课程未关联视频,请联系管理员';

/** The confirmation for a course not bought yet. */
export const buyText = (cost: number): string => `由于版权问题 \n本片需要${cost}元购买观看`;

/** Where the first load of the list stands: drawn as a busy view, the list, or a retry. */
export type ListStatus = 'loading' | 'ready' | 'failed';

export interface ChoiceClassState {
  TypeEnum: FeaturedCategory[];
  currentType: string;
  DataList: FeaturedCourse[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  ActiveModel: boolean;
  cost: number;
  courseId: number;
  status: ListStatus;
}

/** A flag as the service sends it: true, 1 or "1" is true, anything else (the text "0" too) is not. */
export function isTrueValue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A ranking number read as a number; one that is none sorts after every real one. */
export function rankOf(course: Pick<FeaturedCourse, 'sort'>): number {
  const { sort } = course;
  if (typeof sort === 'string' && sort.trim() === '') return Infinity;
  const n = Number(sort);
  return Number.isFinite(n) ? n : Infinity;
}

/** The linked video, 0 when the course has none (null, absent or not a video id). */
export function videoIdOf(course: Pick<FeaturedCourse, 'videoId'>): number {
  const id = course.videoId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : 0;
}

/**
 * Orders one page by ascending ranking the way the list always has: a selection sort
 * in place, each position taking the first record with the smallest ranking from there
 * on. It is not stable: records of equal ranking may change places, and the list keeps
 * exactly the order this gives.
 */
export function sortPage<T extends Pick<FeaturedCourse, 'sort'>>(records: readonly T[]): T[] {
  const list = [...records];
  for (let i = 0; i < list.length; i++) {
    let smallest = i;
    for (let j = i + 1; j < list.length; j++) {
      if (rankOf(list[j]) < rankOf(list[smallest])) smallest = j;
    }
    if (smallest !== i) [list[i], list[smallest]] = [list[smallest], list[i]];
  }
  return list;
}

const sameId = (a: unknown, b: string): boolean => String(a) === b;

/** The featured courses: categories on every focus, then the selected category's courses page by page. */
export class ChoiceClassModel extends ScreenModel<ChoiceClassState> {
  // One list per category and load: a list that was replaced is disposed, so a reply
  // still on its way for it changes nothing.
  private list: PagedList<FeaturedCourse> | null = null;
  private loads = 0;

  constructor(private readonly ports: ScreenPorts) {
    super({
      TypeEnum: [],
      currentType: '1',
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
      refreshing: false,
      ActiveModel: false,
      cost: 0,
      courseId: 0,
      status: 'loading',
    });
  }

  override onFocus(): void {
    void this.reload();
  }

  override onClose(): void {
    this.dropList();
    this.loads += 1;
    super.onClose();
  }

  /** Everything afresh: the categories, then page 1 of the selected one (which is kept). */
  reload(): Promise<Outcome> {
    this.dropList();
    const load = ++this.loads;
    this.setState({
      TypeEnum: [],
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
      status: 'loading',
    });
    return this.ReqTypeList(load);
  }

  ReqTypeList(load = this.loads): Promise<Outcome> {
    return getFetch(
      api_HOME_featured_list_classfiy,
      {},
      {
        success: ({ data }) => {
          if (load !== this.loads) return;
          this.setState({ TypeEnum: data ?? [], currentPage: 1 });
          void this.getData();
        },
        fail: ({ msg }) => ScreenToast.show(msg),
      },
    ).then((outcome) => {
      if (outcome !== 'success' && load === this.loads) this.setState({ status: 'failed' });
      return outcome;
    });
  }

  /** Page 1 of the selected category on a fresh list. */
  getData(): Promise<unknown> {
    if (this.closed) return Promise.resolve();
    const list = this.newList(this.state.currentType);
    this.setState({ DataList: [], currentPage: 1, totalPage: 1, showFoot: 0, status: 'loading' });
    return list.loadFirst();
  }

  private newList(condition: string): PagedList<FeaturedCourse> {
    this.dropList();
    const list: PagedList<FeaturedCourse> = new PagedList<FeaturedCourse>({
      request: (page) => this.requestPage(list, condition, page),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) => {
        // Only the list of the category on screen writes to it.
        if (list !== this.list || condition !== this.state.currentType) return;
        this.setState({ DataList: records, currentPage, totalPage, showFoot, refreshing });
      },
    });
    this.list = list;
    return list;
  }

  private dropList(): void {
    this.list?.dispose();
    this.list = null;
  }

  private async requestPage(
    list: PagedList<FeaturedCourse>,
    condition: string,
    page: number,
  ): Promise<PageOutcome<FeaturedCourse>> {
    const outcome = await pageCall<FeaturedCourse>(
      (callback) =>
        postFetch(api_HOME_featured_list_course, { condition, current: page, size: PAGE_SIZE }, callback),
      ({ msg }) => {
        if (list === this.list) ScreenToast.show(msg);
      },
    );
    // A reply for a category the user has left, or for a list since replaced, is dropped by its list.
    if (list !== this.list || condition !== this.state.currentType) return outcome;
    if (outcome.ok) {
      this.setState({ status: 'ready' });
      // Each page is ordered on its own, before it joins the pages already shown.
      return { ok: true, page: { ...outcome.page, records: sortPage(outcome.page?.records ?? []) } };
    }
    if (page === 1 && this.state.DataList.length === 0) this.setState({ status: 'failed' });
    return outcome;
  }

  /** The list came within a tenth of its length from its end. */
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

  /** The first load ended without data: try it again. */
  retry = (): void => {
    // Without a list the categories never arrived: start from them.
    if (this.list) void this.getData();
    else void this.reload();
  };

  isSelected = (category: FeaturedCategory): boolean => sameId(category.id, this.state.currentType);

  changeType = (category: FeaturedCategory): void => {
    if (this.isSelected(category)) return;
    this.setState({ currentType: String(category.id) });
    void this.getData();
  };

  PlayVideo = (course: FeaturedCourse): void => {
    if (!isTrueValue(course.isBuy)) {
      this.setState({ cost: course.cost, courseId: course.id, ActiveModel: true });
      return;
    }
    const videoId = videoIdOf(course);
    if (videoId === 0) {
      ScreenToast.show(NO_VIDEO_TEXT);
      return;
    }
    this.ports.navigation.navigate('VideoPlay', { data: { id: videoId, courseId: course.id } });
  };

  cancelBuy = (): void => this.setState({ ActiveModel: false });

  confirmBuy = (): void => {
    const { courseId, cost } = this.state;
    this.setState({ ActiveModel: false });
    const PayCallBack: PayCallBack = {
      success: () => {
        if (!this.closed) void this.getData();
      },
      fail: () => undefined,
    };
    this.ports.navigation.navigate('Pay', {
      goodsId: courseId,
      orderType: OrderType.course,
      isrecharge: false,
      price: cost,
      PayCallBack,
    });
  };

  Back = (): void => this.ports.navigation.goBack();
}

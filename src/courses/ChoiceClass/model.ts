import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { PayCallBack } from '../../app/routes';
import { OrderType } from '../../service/codes';
import { getFetch, postFetch, type Outcome } from '../../service/dispatcher';
import { api_HOME_featured_list_classfiy, api_HOME_featured_list_course } from '../../service/endpoints';
import { amountOf, anyTrue, countOf, countOr0, sameId, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { FeaturedCategory, FeaturedCourse } from '../../service/wire';
import { PAGE_SIZE, PagedList, pageCall, type PageOutcome, type ScrollFacts } from '../../widgets/PagedList';

export const NO_VIDEO_TEXT = '该课程未关联视频,请联系管理员';

/** The confirmation for a course not bought yet. */
export const buyText = (cost: number): string => `由于版权问题 \n本片需要${cost}元购买观看`;

/** Where the first load of the list stands: drawn as a busy view, the list, or a retry. */
export type ListStatus = 'loading' | 'ready' | 'failed';

/** A category or a course id as the service sent it: it goes back in the same form. */
type ReplyId = FeaturedCategory['id'];

export interface ChoiceClassState {
  TypeEnum: FeaturedCategory[];
  /** The selected category: "1" until a tap, then the tapped category's id as it came. */
  currentType: ReplyId;
  DataList: FeaturedCourse[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  ActiveModel: boolean;
  /** The price the confirmation states and the pay screen is opened with. */
  cost: number;
  /** The course the confirmation is about, its id as it came (0 before any). */
  courseId: ReplyId;
  status: ListStatus;
}

/** A ranking number read as a number; one that is none sorts after every real one. */
export function rankOf(course: Pick<FeaturedCourse, 'sort'>): number {
  return countOf(course.sort) ?? Infinity;
}

/**
 * The linked video as it came, to be sent on as it is; undefined when the course has
 * none (0, null, absent or not a video id).
 */
export function videoIdOf(course: Pick<FeaturedCourse, 'videoId'>): number | string | undefined {
  return sendableId(course.videoId);
}

/** What a course row shows, every field there or not. */
export interface CourseRowTexts {
  name: string;
  rank: string;
  views: string;
}

export function courseRowOf(course: FeaturedCourse): CourseRowTexts {
  return {
    name: textOf(course.courseName),
    rank: textOf(countOf(course.sort)),
    views: `${countOr0(course.watchTimes)} 人观看`,
  };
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

  private newList(condition: ReplyId): PagedList<FeaturedCourse> {
    this.dropList();
    const list: PagedList<FeaturedCourse> = new PagedList<FeaturedCourse>({
      request: (page) => this.requestPage(list, condition, page),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) => {
        // Only the list of the category on screen writes to it.
        if (list !== this.list || !sameId(condition, this.state.currentType)) return;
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
    condition: ReplyId,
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
    if (list !== this.list || !sameId(condition, this.state.currentType)) return outcome;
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
    this.setState({ currentType: category.id });
    void this.getData();
  };

  PlayVideo = (course: FeaturedCourse): void => {
    // Any true value the service sends means bought.
    if (!anyTrue(course.isBuy)) {
      // A price the service left out shows as 0: the pay screen prices the order anyway.
      this.setState({ cost: amountOf(course.cost) ?? 0, courseId: course.id, ActiveModel: true });
      return;
    }
    const videoId = videoIdOf(course);
    if (videoId === undefined) {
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

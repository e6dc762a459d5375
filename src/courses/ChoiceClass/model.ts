import { CategoryPagedScreenModel, type CategoryPagedFields } from '../../app/pagedScreenModel';
import type { ScreenPorts } from '../../app/ports';
import type { PayCallBack } from '../../app/routes';
import { OrderType } from '../../service/codes';
import { call, toastFail, type Outcome, type Result } from '../../service/dispatcher';
import { amountOf, anyTrue, countOf, countOr0, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { FeaturedCategory, FeaturedCourse } from '../../service/wire';
import { PAGE_SIZE, type PageReply } from '../../widgets/PagedList';
import { initialPagedFields } from '../../widgets/pagedScreen';
import { ownershipOf } from '../ownership';

export const NO_VIDEO_TEXT = '该课程未关联视频,请联系管理员';

/** The confirmation for a course not bought yet. */
export const buyText = (cost: number): string => `由于版权问题 \n本片需要${cost}元购买观看`;

/** A category or a course id as the service sent it: it goes back in the same form. */
type ReplyId = FeaturedCategory['id'];

export interface ChoiceClassState extends CategoryPagedFields<FeaturedCategory, FeaturedCourse> {
  /** The selected category: "1" until a tap, then the tapped category's id as it came. */
  currentType: ReplyId;
  ActiveModel: boolean;
  /** The price the confirmation states and the pay screen is opened with. */
  cost: number;
  /** The course the confirmation is about, its id as it came (0 before any). */
  courseId: ReplyId;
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
  /** "已购买" beside the views: a priced course the user owns */
  bought: boolean;
}

export function courseRowOf(course: FeaturedCourse): CourseRowTexts {
  return {
    name: textOf(course.courseName),
    rank: textOf(countOf(course.sort)),
    views: `${countOr0(course.watchTimes)} 人观看`,
    bought: ownershipOf(amountOf(course.cost), anyTrue(course.isBuy)).bought,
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
export class ChoiceClassModel extends CategoryPagedScreenModel<
  FeaturedCategory,
  FeaturedCourse,
  ChoiceClassState
> {
  private loads = 0;

  constructor(private readonly ports: ScreenPorts) {
    super(
      {
        ...initialPagedFields<FeaturedCourse>(),
        TypeEnum: [],
        currentType: '1',
        ActiveModel: false,
        cost: 0,
        courseId: 0,
      },
      'focus',
    );
  }

  override onClose(): void {
    this.loads += 1;
    super.onClose();
  }

  protected loadCategories(): Promise<Outcome> {
    return this.reload();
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

  async ReqTypeList(load = this.loads): Promise<Outcome> {
    const result = await call('api_HOME_featured_list_classfiy');
    if (result.kind === 'success' && load === this.loads) {
      this.setState({ TypeEnum: result.data ?? [], currentPage: 1 });
      void this.getData();
    }
    toastFail(result);
    if (result.kind !== 'success' && load === this.loads) this.setState({ status: 'failed' });
    return result.kind;
  }

  protected fetchPage(condition: ReplyId, page: number): Promise<Result<PageReply<FeaturedCourse>>> {
    return call('api_HOME_featured_list_course', { condition, current: page, size: PAGE_SIZE });
  }

  // Each page is ordered on its own, before it joins the pages already shown.
  protected override pageOf(page: PageReply<FeaturedCourse> | null | undefined): PageReply<FeaturedCourse> {
    return { ...page, records: sortPage(page?.records ?? []) };
  }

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
    // A featured course is one lesson: the lesson screen goes by the course's name.
    this.ports.navigation.navigate('VideoPlay', {
      data: { id: videoId, courseId: course.id, videoName: course.courseName },
    });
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

import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams, PayCallBack } from '../../app/routes';
import { isWebAddress } from '../../platform/webAddress';
import { OrderType } from '../../service/codes';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { amountOf, anyTrue, countOf, countOr0, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { Lesson } from '../../service/wire';
import { settledStatus, type ListStatus } from '../../widgets/ListStatusView';
import { ScreenMetrics } from '../../widgets/ScreenMetrics';
import { ownershipOf, type Ownership } from '../ownership';

export type VideoDetailsParams = MainStackParams['VideoDetails'];

export const NOT_BOUGHT_TEXT = '您尚未购买此视频课程';
export const NO_COURSE = '没有找到这门课程，请返回重新打开';
export const TAB_INTRODUCTION = 1;
export const TAB_LESSONS = 2;
export const NO_LESSONS_TEXT = '暂无课程视频';

export interface VideoDetailsState {
  /** the course, as the caller or the address named it: it goes back to the service in that form */
  id: number | string;
  // Opened without a course id it can read: nothing is asked for.
  missing: boolean;
  /** the title bar's text; empty until the details name the course */
  courseName: string;
  // A packaged picture's name until the service gives an address.
  bgimg: string;
  videoimg: string;
  description: string;
  price: number;
  count: number;
  Introductionimg: string;
  isBuy: boolean;
  ImgWidth: number;
  ImgHeigt: number;
  DataList: Lesson[];
  selectType: number;
  /** The course details: loading before their first reply, failed when that ended without one. */
  status: ListStatus;
  /** The same for the lessons. */
  lessonStatus: ListStatus;
}

/** Asks the platform for the pixel size of the picture at an address. */
export type ImageMeasure = (url: string) => Promise<{ width: number; height: number }>;

/** The price line's mark and the lessons' lock, once the details have told the price. */
export function ownershipOfCourse(state: Pick<VideoDetailsState, 'status' | 'price' | 'isBuy'>): Ownership {
  return ownershipOf(state.status === 'ready' ? state.price : undefined, state.isBuy);
}

/** What a lesson tile shows; a lesson list may carry no more than the lesson's name, cover and views. */
export function lessonTile(lesson: Lesson): { name: string; views: string } {
  return { name: textOf(lesson.videoName), views: `${countOr0(lesson.playNum)}次观看` };
}

/** One course: its details and lessons on every focus, the pay bar while it is not bought. */
export class VideoDetailsModel extends ScreenModel<VideoDetailsState> {
  constructor(
    private readonly ports: ScreenPorts<VideoDetailsParams>,
    private readonly measure: ImageMeasure,
    private readonly screenWidth = ScreenMetrics.width,
  ) {
    const id = sendableId(ports.params.id);
    super({
      id: id ?? 0,
      missing: id === undefined,
      courseName: '',
      bgimg: 'ic_sq_ds',
      videoimg: 'ic_home_pkq',
      description: '',
      price: 0,
      count: 0,
      Introductionimg: '',
      // The gate starts open: a lesson tapped before the details arrive opens.
      isBuy: true,
      ImgWidth: 0,
      ImgHeigt: 0,
      DataList: [],
      selectType: TAB_INTRODUCTION,
      status: 'loading',
      lessonStatus: 'loading',
    });
  }

  onCreate(): void {
    if (this.state.missing) ScreenToast.show(NO_COURSE);
  }

  onFocus(): void {
    if (this.state.missing) return;
    void this.loadCourse();
  }

  /** Both requests at once; each reply fills its own fields. */
  loadCourse(): Promise<[Outcome, Outcome]> {
    return Promise.all([
      this.GetDetails().then((outcome) => this.settle('status', outcome)),
      this.GetVideoList().then((outcome) => this.settle('lessonStatus', outcome)),
    ]);
  }

  private settle(field: 'status' | 'lessonStatus', outcome: Outcome): Outcome {
    const status = settledStatus(outcome, this.state[field] === 'ready');
    if (status !== this.state[field]) this.setState({ [field]: status });
    return outcome;
  }

  /** The first load ended without the details or the lessons: ask again for what is missing. */
  retry = (): void => {
    if (this.state.missing) return;
    const { status, lessonStatus } = this.state;
    this.setState({
      status: status === 'ready' ? status : 'loading',
      lessonStatus: lessonStatus === 'ready' ? lessonStatus : 'loading',
    });
    void this.loadCourse();
  };

  async GetDetails(): Promise<Outcome> {
    const result = await call('api_HOME_course_detailse', { courseId: this.state.id });
    if (result.kind === 'success') {
      // A field the reply lacks keeps what the screen showed.
      const d = result.data ?? {};
      const s = this.state;
      this.setState({
        courseName: d.courseName === undefined ? s.courseName : textOf(d.courseName),
        bgimg: d.courseTopImg ?? s.bgimg,
        videoimg: d.imgUrl ?? s.videoimg,
        description:
          d.courseSimpleIntroduction === undefined ? s.description : textOf(d.courseSimpleIntroduction),
        price: amountOf(d.cost) ?? s.price,
        count: countOf(d.applySum) ?? s.count,
        Introductionimg: d.coursePoster ?? s.Introductionimg,
        isBuy: d.isBuy === undefined ? s.isBuy : anyTrue(d.isBuy),
      });
      void this.measurePoster(this.state.Introductionimg);
    }
    toastFail(result);
    return result.kind;
  }

  async GetVideoList(): Promise<Outcome> {
    const result = await call('api_HOME_video_list', { courseId: this.state.id });
    if (result.kind === 'success') this.setState({ DataList: result.data ?? [] });
    toastFail(result);
    return result.kind;
  }

  // The poster is shown at the full width with its own aspect ratio. A size that
  // never comes, or comes as zero, leaves the introduction empty.
  async measurePoster(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    let size: { width: number; height: number };
    try {
      size = await this.measure(url);
    } catch {
      return;
    }
    const { width, height } = size ?? {};
    if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return;
    // A newer details reply may have named another poster meanwhile.
    if (this.state.Introductionimg !== url) return;
    this.setState({ ImgWidth: this.screenWidth, ImgHeigt: (height * this.screenWidth) / width });
  }

  changeTab = (selectType: number): void => {
    if (selectType === TAB_INTRODUCTION || selectType === TAB_LESSONS) this.setState({ selectType });
  };

  PlayVideo = (lesson: Lesson): void => {
    if (!this.state.isBuy) {
      ScreenToast.show(NOT_BOUGHT_TEXT);
      return;
    }
    this.ports.navigation.navigate('VideoPlay', { data: lesson });
  };

  LoadPay = (): void => {
    const PayCallBack: PayCallBack = {
      success: () => {
        if (!this.closed) void this.loadCourse();
      },
      fail: () => undefined,
    };
    this.ports.navigation.navigate('Pay', {
      goodsId: this.state.id,
      orderType: OrderType.course,
      isrecharge: false,
      price: this.state.price,
      PayCallBack,
    });
  };

  Back = (): void => this.ports.navigation.goBack();
}

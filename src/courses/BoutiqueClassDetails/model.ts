import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams, PayCallBack } from '../../app/routes';
import { backKey } from '../../platform/backKey';
import { OrderType } from '../../service/codes';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { amountOf, anyTrue, codeIn, countOf, countOr0, isYes, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { LectureLesson, UserInfo } from '../../service/wire';
import type { ListStatus } from '../../widgets/ListStatusView';
import type { PlayerControls } from '../CustomVideoPlayer/model';
import { ownershipOf, type Ownership } from '../ownership';
import { shareSheetHandlers } from '../share';

export type BoutiqueClassDetailsParams = MainStackParams['BoutiqueClassDetails'];

export const NOT_BOUGHT_TEXT = '您尚未购买此教程';
export const MEMBERS_ONLY_TEXT = '成为会员后才可购买此教程';
export const NO_LECTURE = '没有找到这门课程，请返回重新打开';

/** The role of an alliance member. The me tab's badge also shows for 6; buying here needs 4. */
export const MEMBER_ROLE = 4;

/** Whether the signed-in user is a member; no user record yet counts as not one. */
export function isMember(userinfo: UserInfo | undefined): boolean {
  return codeIn(userinfo?.roleType, [MEMBER_ROLE]);
}

/**
 * A lesson's length as hours and minutes ("1小时2分钟"); seconds are never shown, so a
 * length under a minute, or one that is no number, gives the empty text.
 */
export function lengthText(videoLength: unknown): string {
  const seconds = countOf(videoLength);
  if (seconds === undefined || seconds <= 0) return '';
  const t = Math.floor(seconds);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t - 3600 * h) / 60);
  return (h !== 0 ? `${h}小时` : '') + (m !== 0 ? `${m}分钟` : '');
}

/** What a lesson row shows beside its cover; a lesson without a length shows none. */
export function lessonRow(lesson: LectureLesson): {
  name: string;
  length: string;
  views: number;
  comments: number;
} {
  return {
    name: textOf(lesson.videoName),
    length: lengthText(lesson.videoLength),
    views: countOr0(lesson.playNum),
    comments: countOr0(lesson.commentNum),
  };
}

export interface BoutiqueClassDetailsState {
  /** the lecture, as the caller or the address named it: it goes back to the service in that form */
  courseId: number | string;
  permission: boolean;
  /** Opened without a lecture it can read: nothing is asked for. */
  missing: boolean;
  /** the lecture's own name, the title over its video; empty until the details name it */
  courseName: string;
  name: string;
  Introduction: string;
  VideoUrl: string;
  price: number;
  /** Set once a details reply with a price has arrived; until then nothing can be bought. */
  priced: boolean;
  isPay: boolean;
  DataList: LectureLesson[];
  isLANDSCAPE: boolean;
  ActiveModel: boolean;
  member: boolean;
  phase: ListStatus;
}

/** The price line's mark and the lessons' lock, once the details have told the price. */
export function ownershipOfLecture(
  state: Pick<BoutiqueClassDetailsState, 'priced' | 'price' | 'isPay'>,
): Ownership {
  return ownershipOf(state.priced ? state.price : undefined, state.isPay);
}

/** Nothing will play: the details came (or failed) without an introduction video. */
export const noIntroduction = (state: Pick<BoutiqueClassDetailsState, 'phase' | 'VideoUrl'>): boolean =>
  state.phase !== 'loading' && state.VideoUrl === '';

/** One coach lecture: the teacher's introduction video, the lessons, and the pay bar while unpaid. */
export class BoutiqueClassDetailsModel extends ScreenModel<BoutiqueClassDetailsState> {
  private player: PlayerControls | null = null;
  private removeBackKey: () => void = () => undefined;

  constructor(
    private readonly ports: ScreenPorts<BoutiqueClassDetailsParams>,
    startedInLandscape = false,
  ) {
    const courseId = sendableId(ports.params.courseId);
    super({
      courseId: courseId ?? 0,
      permission: isYes(ports.params.permission),
      missing: courseId === undefined,
      courseName: '',
      name: '',
      Introduction: '',
      VideoUrl: '',
      price: 0,
      priced: false,
      isPay: false,
      DataList: [],
      isLANDSCAPE: startedInLandscape,
      ActiveModel: false,
      member: false,
      phase: 'loading',
    });
    this.follow(AppGlobals, ({ userinfo }) => this.setState({ member: isMember(userinfo) }));
  }

  override onCreate(): void {
    this.removeBackKey = backKey.addListener(() => this.onBackClicked());
    if (this.state.missing) ScreenToast.show(NO_LECTURE);
  }

  override onFocus(): void {
    if (this.state.missing) return;
    void this.GetDetails();
  }

  /** The player, to pause its video and to leave full screen. */
  attachPlayer(player: PlayerControls | null): void {
    this.player = player;
  }

  async GetDetails(): Promise<Outcome> {
    if (this.state.phase === 'failed') this.setState({ phase: 'loading' });
    const result = await call('api_HOME_course_getDetails', { courseId: this.state.courseId });
    if (result.kind === 'success') {
      const data = result.data ?? { videoList: [] };
      const teacher = data.teacherInfo;
      const money = amountOf(data.money);
      this.setState((s) => ({
        courseName: data.courseName === undefined ? s.courseName : textOf(data.courseName),
        name: textOf(teacher?.teacherName),
        Introduction: textOf(teacher?.teacherIntro),
        VideoUrl: teacher?.introVideoUrl ?? '',
        // A reply without a price keeps the one shown before.
        price: money ?? s.price,
        priced: s.priced || money !== undefined,
        isPay: anyTrue(data.isPay),
        DataList: data.videoList ?? [],
        phase: 'ready',
      }));
    }
    toastFail(result);
    // The fields from before stay; only a screen that never had data offers to try again.
    if (result.kind !== 'success' && this.state.phase === 'loading') this.setState({ phase: 'failed' });
    return result.kind;
  }

  Retry = (): void => void this.GetDetails();

  /** A lesson row: plays it when the lecture is paid, and stops the introduction video. */
  VideoClick = (lesson: LectureLesson): void => {
    if (!this.state.isPay) {
      ScreenToast.show(NOT_BOUGHT_TEXT);
      return;
    }
    this.ports.navigation.navigate('VideoPlay', {
      data: { courseId: lesson.courseId, id: lesson.id, videoName: lesson.videoName },
    });
    this.player?.OnPausedVideo();
  };

  /** "购买课程": members-only lectures need a member; nothing happens before the price is known. */
  Buy = (): void => {
    const { priced, permission, member, courseId, price } = this.state;
    if (!priced) return;
    if (permission && !member) {
      ScreenToast.show(MEMBERS_ONLY_TEXT);
      return;
    }
    const PayCallBack: PayCallBack = {
      success: () => {
        if (!this.closed) void this.GetDetails();
      },
      fail: () => undefined,
    };
    this.ports.navigation.navigate('Pay', {
      goodsId: courseId,
      orderType: OrderType.course,
      isrecharge: false,
      price,
      PayCallBack,
    });
  };

  // ---- the player's wiring ----

  back = (): void => this.ports.navigation.goBack();

  shareFunc = (): void => this.setState({ ActiveModel: true });

  OnFull = (isLANDSCAPE: boolean): void => this.setState({ isLANDSCAPE });

  /** The share sheet's four callbacks; each hides the sheet first. */
  readonly share = shareSheetHandlers((ActiveModel) => this.setState({ ActiveModel }));

  // ---- back key and close ----

  /** Android back: out of full screen first; the key then closes the screen as usual. */
  onBackClicked = (): boolean => {
    if (this.ports.navigation.isFocused() && this.state.isLANDSCAPE) this.player?.SetOrientation();
    return false;
  };

  override onClose(): void {
    this.removeBackKey();
    super.onClose();
  }
}

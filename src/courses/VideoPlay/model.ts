import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { backKey } from '../../platform/backKey';
import { keyboard } from '../../platform/keyboard';
import { call, report, toastFail } from '../../service/dispatcher';
import { countOf, countOr0, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { Review } from '../../service/wire';
import { settledStatus, type ListStatus } from '../../widgets/ListStatusView';
import { PAGE_SIZE, PagedList, type PageResult, type ScrollFacts } from '../../widgets/PagedList';
import type { PlayerControls } from '../CustomVideoPlayer/model';
import { shareSheetHandlers } from '../share';

type Id = number | string;

/** The lesson to play: callers pass a whole lesson record or just these two fields. */
export interface VideoPlayData {
  id?: Id;
  courseId?: Id;
  [key: string]: unknown;
}

interface LessonIds {
  id: Id;
  courseId: Id;
}

// An address cannot carry the lesson record, so a link names the two ids directly.
export interface VideoPlayParams {
  data?: VideoPlayData;
  id?: Id;
  courseId?: Id;
}

export interface VideoPlayState {
  /** the lesson's two ids as they came; empty when the screen was opened without them */
  data: Partial<LessonIds>;
  /** Set when the screen was opened without a lesson to play. */
  missing: boolean;
  /** the lesson's name, as the caller's lesson record gave it; empty when it gave none */
  videoName: string;
  VideoUrl: string;
  playNum: number;
  commentNum: number;
  remarks: string;
  /** the watch record the play reply named, sent back as it came; 0 while none came */
  recordId: Id;
  /** seconds, as the player last reported */
  currentTime: number;
  DataList: Review[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  /** The lesson (its address and counts): loading before the reply, failed when none came. */
  videoStatus: ListStatus;
  /** The comments: loading before their first page, failed when it came without one. */
  commentStatus: ListStatus;
  msg: string;
  isLANDSCAPE: boolean;
  isOnFocus: boolean;
  ActiveModel: boolean;
}

export const EMPTY_COMMENT = '请输入评论内容';
export const COMMENT_POSTED = '评论成功';
export const NO_LESSON = '没有找到要播放的视频，请返回课程重新打开';

// The ids go back to the service in the form they came in: numbers from one backend's
// lesson lists, text from another's or from an address.
function idsOf(from: { id?: unknown; courseId?: unknown }): LessonIds | null {
  const id = sendableId(from.id);
  const courseId = sendableId(from.courseId);
  return id === undefined || courseId === undefined ? null : { id, courseId };
}

// Only a lesson record names its lesson; an address carries no record.
function nameOf(params: Partial<VideoPlayParams>): string {
  const { data } = params;
  return data && typeof data === 'object' ? textOf(data.videoName) : '';
}

/** Nothing is coming to play: no lesson, no reply for it, or a reply without an address. */
export const nothingToPlay = (state: Pick<VideoPlayState, 'missing' | 'videoStatus' | 'VideoUrl'>): boolean =>
  state.missing || (state.videoStatus !== 'loading' && state.VideoUrl === '');

function lessonOf(params: Partial<VideoPlayParams>): LessonIds | null {
  const { data } = params;
  return (data && typeof data === 'object' ? idsOf(data) : null) ?? idsOf(params);
}

export class VideoPlayModel extends ScreenModel<VideoPlayState> {
  private player: PlayerControls | null = null;
  private closeReported = false;
  private sending = false;
  private removeBackKey: () => void = () => undefined;
  private readonly comments: PagedList<Review>;
  private readonly lesson: LessonIds | null;

  constructor(
    private readonly ports: ScreenPorts<VideoPlayParams>,
    startedInLandscape = false,
  ) {
    const lesson = lessonOf(ports.params);
    super({
      data: lesson ?? {},
      missing: lesson === null,
      videoName: lesson === null ? '' : nameOf(ports.params),
      VideoUrl: '',
      playNum: 0,
      commentNum: 0,
      remarks: '',
      recordId: 0,
      currentTime: 0,
      DataList: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: 0,
      refreshing: false,
      videoStatus: lesson === null ? 'ready' : 'loading',
      commentStatus: lesson === null ? 'ready' : 'loading',
      msg: '',
      isLANDSCAPE: startedInLandscape,
      isOnFocus: false,
      ActiveModel: false,
    });
    this.lesson = lesson;
    this.comments = new PagedList<Review>({
      request: (page, generation) => this.requestComments(page, generation),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) =>
        this.setState({ DataList: records, currentPage, totalPage, showFoot, refreshing }),
    });
  }

  override onCreate(): void {
    this.removeBackKey = backKey.addListener(() => this.onBackClicked());
    if (this.state.missing) {
      ScreenToast.show(NO_LESSON);
      return;
    }
    this.GetCommentList();
    this.GetVideoData();
  }

  /** The player, for the back key's way out of full screen. */
  attachPlayer(player: PlayerControls | null): void {
    this.player = player;
  }

  // ---- service calls ----

  GetVideoData(): void {
    if (!this.lesson) return;
    const { id, courseId } = this.lesson;
    void call('api_HOME_video_play', { courseId, videoId: id }).then((result) => {
      const data = result.kind === 'success' ? result.data : undefined;
      if (data) {
        this.setState({
          VideoUrl: data.videoUrl ?? '',
          playNum: countOr0(data.playNum),
          commentNum: countOr0(data.commentNum),
          remarks: textOf(data.remarks),
          recordId: sendableId(data.recordId) ?? 0,
        });
      }
      toastFail(result);
      const videoStatus = settledStatus(result.kind, this.state.videoStatus === 'ready');
      if (videoStatus !== this.state.videoStatus) this.setState({ videoStatus });
    });
  }

  /** The lesson never came: ask again. */
  retryVideo = (): void => {
    if (this.state.missing) return;
    this.setState({ videoStatus: 'loading' });
    this.GetVideoData();
  };

  /** The first page of comments. */
  GetCommentList(): void {
    void this.comments.loadFirst();
  }

  private async requestComments(page: number, generation: number): Promise<PageResult<Review>> {
    const { lesson } = this;
    if (!lesson) return { kind: 'none' };
    const result = await call('api_HOME_video_reviewList', {
      condition: { videoId: lesson.id },
      current: page,
      size: PAGE_SIZE,
    });
    toastFail(result);
    if (generation === this.comments.currentGeneration) {
      if (result.kind === 'success') this.setState({ commentStatus: 'ready' });
      else if (this.state.DataList.length === 0) this.setState({ commentStatus: 'failed' });
    }
    // Each page brings the newest count; a page of an older list does not.
    const total = result.kind === 'success' ? countOf(result.data?.total) : undefined;
    if (total !== undefined && generation === this.comments.currentGeneration) {
      this.setState({ commentNum: total });
    }
    return result;
  }

  /** The comment list came within a tenth of its length from its end. */
  onEndReached = (): void => {
    if (this.state.missing) return;
    void this.comments.onEndReached();
  };

  /** The first page of comments came without a reply: ask it again. */
  retryComments = (): void => {
    if (this.state.missing) return;
    this.setState({ commentStatus: 'loading' });
    void this.comments.loadFirst();
  };

  /** Pull-to-refresh of the comments: page 1 again; they stay until it comes, and stay if it fails. */
  onRefresh = (): void => void this.comments.refresh();

  onListScroll = (facts: Partial<ScrollFacts>): void => this.comments.onScroll(facts);

  SendMSG = (): void => {
    const { msg } = this.state;
    const { lesson } = this;
    if (!lesson || this.sending) return;
    if (msg === '') {
      ScreenToast.show(EMPTY_COMMENT);
      return;
    }
    keyboard.dismiss();
    // One comment per tap: a second tap while the first is on its way sends nothing.
    this.sending = true;
    void call('api_HOME_video_addReview', { videoId: lesson.id, courseId: lesson.courseId, content: msg })
      .then((result) => {
        if (result.kind === 'success') {
          this.setState({ msg: '' });
          ScreenToast.show(COMMENT_POSTED);
          // Back to page 1 so the new comment shows where the service puts it.
          this.setState({ commentStatus: 'loading' });
          void this.comments.reset();
        }
        toastFail(result);
      })
      .finally(() => {
        this.sending = false;
      });
  };

  // ---- the comment field ----

  setMsg = (msg: string): void => this.setState({ msg });

  onInputFocus = (): void => this.setState({ isOnFocus: true });

  onInputBlur = (): void => this.setState({ isOnFocus: false });

  /** A tap on the dimmed layer while typing. */
  hideKeyboard = (): void => keyboard.dismiss();

  // ---- the player's wiring ----

  back = (): void => this.ports.navigation.goBack();

  shareFunc = (): void => this.setState({ ActiveModel: true });

  OnFull = (isLANDSCAPE: boolean): void => this.setState({ isLANDSCAPE });

  SetcurrentTime = (currentTime: number): void => {
    if (Number.isFinite(currentTime)) this.setState({ currentTime });
  };

  // ---- the share sheet ----

  /** The sheet's four callbacks; each hides the sheet first. */
  readonly share = shareSheetHandlers((ActiveModel) => this.setState({ ActiveModel }));

  // ---- back key and close ----

  /** Android back: out of full screen first; the key then closes the screen as usual. */
  onBackClicked = (): boolean => {
    if (this.ports.navigation.isFocused() && this.state.isLANDSCAPE) this.player?.SetOrientation();
    return false;
  };

  /** Closed by the player's back, the back key or the browser's back: report the position once. */
  override onClose(): void {
    this.removeBackKey();
    this.comments.dispose();
    if (!this.closeReported && !this.state.missing) {
      this.closeReported = true;
      void report('api_video_closed', {
        recordId: this.state.recordId,
        watchLength: this.state.currentTime,
      });
    }
    super.onClose();
  }
}

// The video player's controls, their state and the full-screen switching. The picture itself is the
// platform surface's; this model only tells it what to do and listens to its reports.
import { ScreenModel } from '../../app/model';
import type { OrientationService, VideoLoad, VideoSurfaceHandle } from '../../platform/video.types';

export interface CustomVideoPlayerInputs {
  /** Address of the video; while empty nothing is loaded. */
  VideoUrl: string;
  back: () => void;
  shareFunc: () => void;
  /** Called with the new full-screen state each time the player enters or leaves full screen. */
  OnFull: (full: boolean) => void;
  /** Called with the position in seconds on every progress report. */
  SetcurrentTime?: (seconds: number) => void;
  /** What is playing (the lesson's or the lecture's name), shown in the top bar. */
  title?: string;
  /** Nothing is coming to play (no lesson, or none could be had): no busy indicator turns. */
  unavailable?: boolean;
}

/** How long the bars stay while the video plays untouched. */
const TOOLS_SHOWN_MS = 3000;

export interface CustomVideoPlayerState {
  ispaused: boolean;
  isloading: boolean;
  ShowToolBar: boolean;
  /** seconds */
  TotalTime: number;
  /** seconds; follows the slider while it is dragged */
  CurrentTime: number;
  isLANDSCAPE: boolean;
  rePlay: boolean;
  /** The picture's own size; 0 until the platform reports a real one. */
  VideoWidth: number;
  VideoHeight: number;
}

/** What an owning screen may ask of its player. */
export interface PlayerControls {
  OnPausedVideo(): void;
  SetOrientation(): void;
}

export type PlayerOrientation = Pick<
  OrientationService,
  'startedInLandscape' | 'lockPortrait' | 'lockLandscapeLeft' | 'onLeftFullScreen'
>;

const noop = () => undefined;
type Timer = ReturnType<typeof setTimeout>;

export class CustomVideoPlayerModel extends ScreenModel<CustomVideoPlayerState> implements PlayerControls {
  inputs: CustomVideoPlayerInputs;
  private player: VideoSurfaceHandle | null = null;
  // Whether the current address has reported its load; the slider only seeks a loaded video.
  private loaded = false;
  private source = '';
  private stopListening: () => void = noop;
  private hideTimer: Timer | undefined;
  // The slider's thumb is held: the bars stay however long the drag takes.
  private dragging = false;

  constructor(
    private readonly orientation: PlayerOrientation,
    inputs: CustomVideoPlayerInputs,
  ) {
    super({
      ispaused: false,
      isloading: true,
      // Shown as the player opens, so its back control and title are there before any tap.
      ShowToolBar: true,
      TotalTime: 0,
      CurrentTime: 0,
      isLANDSCAPE: orientation.startedInLandscape(),
      rePlay: false,
      VideoWidth: 0,
      VideoHeight: 0,
    });
    this.inputs = inputs;
    this.setSource(inputs.VideoUrl);
  }

  override onCreate(): void {
    this.stopListening = this.orientation.onLeftFullScreen(() => this.leftFullScreen());
    this.followPlayback();
  }

  override setState(patch: Parameters<ScreenModel<CustomVideoPlayerState>['setState']>[0]): void {
    super.setState(patch);
    this.followPlayback();
  }

  /** The video moves on by itself: loaded, and neither paused, ended nor buffering. */
  get playing(): boolean {
    const { ispaused, rePlay, isloading } = this.state;
    return this.loaded && !ispaused && !rePlay && !isloading;
  }

  // As video players do, shown bars go after a few seconds of playing untouched; while
  // the video stands still (paused, ended, loading) they stay.
  private followPlayback(): void {
    if (this.closed) return;
    const fading = this.state.ShowToolBar && this.playing && !this.dragging;
    if (fading && this.hideTimer === undefined) {
      this.hideTimer = this.setTimer(() => {
        this.hideTimer = undefined;
        this.setState({ ShowToolBar: false });
      }, TOOLS_SHOWN_MS);
    } else if (!fading && this.hideTimer !== undefined) {
      this.stopFading();
    }
  }

  private stopFading(): void {
    this.clearTimer(this.hideTimer);
    this.hideTimer = undefined;
  }

  // A control used: the bars stay their full time from now.
  private touched(): void {
    this.stopFading();
    this.followPlayback();
  }

  /** The owner's latest inputs; a new address starts over. */
  setInputs(inputs: CustomVideoPlayerInputs): void {
    this.inputs = inputs;
    this.setSource(inputs.VideoUrl);
  }

  /** The platform surface, once it exists (null when it goes away). */
  attachPlayer(player: VideoSurfaceHandle | null): void {
    this.player = player;
  }

  private setSource(url: string): void {
    if (url === this.source) return;
    this.source = url;
    this.loaded = false;
    this.setState({
      TotalTime: 0,
      CurrentTime: 0,
      rePlay: false,
      isloading: true,
      VideoWidth: 0,
      VideoHeight: 0,
    });
  }

  // Refused or failing orientation requests change nothing and must never reach the user as an error.
  private request(ask: () => Promise<void>): void {
    try {
      ask().catch(noop);
    } catch {
      // A platform that throws at once is treated like one that refuses.
    }
  }

  // ---- operations for the owner ----

  OnPausedVideo(): void {
    if (!this.state.ispaused) this.setState({ ispaused: true });
  }

  /** Toggles full screen. The owner's OnFull is not called from here. */
  SetOrientation(): void {
    if (this.state.isLANDSCAPE) this.request(() => this.orientation.lockPortrait());
    else this.request(() => this.orientation.lockLandscapeLeft());
    this.setState({ isLANDSCAPE: !this.state.isLANDSCAPE });
  }

  // ---- internal operations ----

  seek(seconds: number): void {
    this.player?.seek(seconds);
    this.setState({ rePlay: false });
  }

  /** The play button: replay from the start after the end, else pause or play. */
  PausedorPlayVideo(): void {
    if (this.state.rePlay) this.seek(0);
    else this.setState({ ispaused: !this.state.ispaused });
    this.touched();
  }

  /** The full-screen button. */
  FullScreen(): void {
    this.SetOrientation();
    this.inputs.OnFull(this.state.isLANDSCAPE);
    this.touched();
  }

  ShowTools(): void {
    this.setState({ ShowToolBar: true });
  }

  HideTools(): void {
    this.setState({ ShowToolBar: false });
  }

  /** The slider's thumb moved under the finger. */
  SliderChange(seconds: number): void {
    this.dragging = true;
    this.setState({ CurrentTime: seconds });
  }

  /** The slider was let go: seek there. After the end this also takes back the replay offer. */
  SliderRelease(seconds: number): void {
    this.dragging = false;
    if (this.source && this.loaded) this.seek(seconds);
    this.touched();
  }

  // ---- reports of the platform player ----

  onLoad({ duration, width, height }: VideoLoad): void {
    this.loaded = true;
    const size = width > 0 && height > 0 ? { VideoWidth: width, VideoHeight: height } : {};
    this.setState({ TotalTime: Number.isFinite(duration) && duration > 0 ? duration : 0, ...size });
  }

  onProgress(currentTime: number): void {
    this.setState({ CurrentTime: currentTime });
    this.inputs.SetcurrentTime?.(currentTime);
  }

  onBuffering(buffering: boolean): void {
    this.setState({ isloading: buffering });
  }

  onEnd(): void {
    if (this.state.isLANDSCAPE) {
      this.request(() => this.orientation.lockPortrait());
      this.setState({ isLANDSCAPE: false });
      this.inputs.OnFull(false);
    }
    this.setState({ rePlay: true });
  }

  /** The app or page went to the background and the surface stopped. */
  onHidden(): void {
    this.OnPausedVideo();
  }

  /** The platform would not start playback by itself; the play button starts it. */
  onPlayRefused(): void {
    this.OnPausedVideo();
  }

  // The browser left full screen on its own (Esc): follow it, as the button would have.
  private leftFullScreen(): void {
    if (!this.state.isLANDSCAPE) return;
    this.setState({ isLANDSCAPE: false });
    this.inputs.OnFull(false);
  }

  /** Gone while in full screen (stack switch, browser back): give the device back in portrait. */
  override onClose(): void {
    this.stopFading();
    this.dragging = false;
    this.stopListening();
    if (this.state.isLANDSCAPE) this.request(() => this.orientation.lockPortrait());
    this.player = null;
    super.onClose();
  }
}

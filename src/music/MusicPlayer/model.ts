// The music player bar's state over the play queue its screen owns. Sound comes from the platform's
// sound player, told what to do here; nothing of React.
import { ScreenModel } from '../../app/model';
import type { SoundPlayer, SoundPlayerFactory, SoundReports } from '../../platform/sound.types';
import { sameId } from '../../service/read';

/** What the bar reads of a queued song. */
export interface QueuedSong {
  /** Tells the same song apart when its address changes (its download finished). */
  id?: number | string;
  /** A remote address, or the path of the downloaded file. */
  songUrl?: string;
  songHeadImg?: string;
  songName?: string | number;
  singer?: string | number;
}

export interface MusicPlayerState {
  /** Position in the queue. */
  index: number;
  /** seconds; follows the slider while it is dragged */
  CurrentTime: number;
  /** seconds */
  TotalTime: number;
  Loading: boolean;
  ispaused: boolean;
}

/** What the owning screen may ask of its player bar. */
export interface MusicPlayerControls {
  /** Plays the head of the queue, also when it was paused. */
  RePlay(): void;
}

export class MusicPlayerModel extends ScreenModel<MusicPlayerState> implements MusicPlayerControls {
  private queue: readonly QueuedSong[];
  private player: SoundPlayer | null = null;
  // What the player holds: a move to another position reloads even where two entries share an address.
  private loadedIndex = -1;
  private loadedUrl = '';
  private loaded: QueuedSong | undefined;
  // Where a song whose address changed under it (its download finished) goes on from, in seconds.
  private resumeAt = 0;
  // Reports of a source that has since been replaced are not this song's.
  private generation = 0;
  private told: { loop?: boolean; paused?: boolean } = {};

  constructor(
    private readonly players: SoundPlayerFactory,
    queue: readonly QueuedSong[],
  ) {
    super({ index: 0, CurrentTime: 0, TotalTime: 1, Loading: true, ispaused: false });
    this.queue = queue;
  }

  get current(): QueuedSong | undefined {
    return this.queue[this.state.index];
  }

  override onCreate(): void {
    this.player = this.players.create();
    this.loadedIndex = -1;
    this.loadedUrl = '';
    this.loaded = undefined;
    this.told = {};
    this.sync();
  }

  override onClose(): void {
    this.generation += 1;
    this.player?.release();
    this.player = null;
    super.onClose();
  }

  /** The screen's queue at every redraw. A queue shrunk below the position starts again at its head. */
  setQueue(queue: readonly QueuedSong[]): void {
    this.queue = queue;
    if (this.state.index >= queue.length && this.state.index !== 0) this.setState({ index: 0 });
    this.sync();
  }

  RePlay(): void {
    this.setState({ index: 0, ispaused: false });
    this.sync();
  }

  previous(): void {
    this.moveTo(this.state.index - 1);
  }

  next(): void {
    this.moveTo(this.state.index + 1);
  }

  PausedorPlay(): void {
    this.setState({ ispaused: !this.state.ispaused });
    this.sync();
  }

  SliderChange(seconds: number): void {
    this.setState({ CurrentTime: seconds });
  }

  SliderRelease(seconds: number): void {
    this.resumeAt = 0;
    this.setState({ CurrentTime: seconds });
    this.player?.seek(seconds);
  }

  private moveTo(position: number): void {
    const length = this.queue.length;
    if (length === 0) return;
    this.setState({ index: ((position % length) + length) % length });
    this.sync();
  }

  // ---- reports of the sound player ----

  private reports(generation: number): SoundReports {
    const mine = (run: () => void) => () => {
      if (generation === this.generation) run();
    };
    return {
      onBuffering: (buffering) => mine(() => this.setState({ Loading: buffering }))(),
      onProgress: (currentTime, duration) =>
        mine(() => {
          const known = Number.isFinite(duration) && duration > 0;
          // A source takes a seek only once it knows its length; till then the bar stays where it was.
          if (this.resumeAt > 0) {
            if (!known) return;
            const at = Math.min(this.resumeAt, duration);
            this.resumeAt = 0;
            this.player?.seek(at);
            this.setState({ CurrentTime: at, TotalTime: duration });
            return;
          }
          this.setState({
            CurrentTime: Number.isFinite(currentTime) && currentTime > 0 ? currentTime : 0,
            ...(known ? { TotalTime: duration } : {}),
          });
        })(),
      onEnd: mine(() => this.ended()),
      onPlayRefused: mine(() => this.setState({ ispaused: true })),
      onHidden: mine(() => this.setState({ ispaused: true })),
      onError: mine(() => this.setState({ ispaused: true, Loading: false })),
    };
  }

  private ended(): void {
    this.resumeAt = 0;
    this.setState({ CurrentTime: 0, TotalTime: 0 });
    if (this.queue.length <= 1) {
      // A lone song loops; should a platform still report its end, it starts over.
      this.player?.seek(0);
      return;
    }
    this.moveTo(this.state.index + 1);
  }

  /** Whether the song is the one the player holds, whatever its address is now. */
  private isLoaded(song: QueuedSong): boolean {
    const held = this.loaded;
    if (held === undefined) return false;
    return held === song || (song.id !== undefined && sameId(song.id, held.id));
  }

  // Brings the sound player in line with the state and the queue.
  private sync(): void {
    const player = this.player;
    const song = this.current;
    if (!player || !song) return;
    const url = song.songUrl ?? '';
    const moved = this.state.index !== this.loadedIndex;
    const loading = moved || url !== this.loadedUrl;
    if (loading) {
      // The song playing finished downloading: it goes on from its file where it was.
      this.resumeAt = !moved && this.isLoaded(song) ? this.state.CurrentTime : 0;
      this.loadedIndex = this.state.index;
      this.loadedUrl = url;
      this.generation += 1;
      this.setState({ Loading: true });
      player.load(url, this.reports(this.generation));
    }
    this.loaded = song;
    // Told again only when something changed: the screen hands its queue in at every redraw.
    const loop = this.queue.length === 1;
    if (loading || loop !== this.told.loop) player.setLoop(loop);
    if (loading || this.state.ispaused !== this.told.paused) player.setPaused(this.state.ispaused);
    this.told = { loop, paused: this.state.ispaused };
  }
}

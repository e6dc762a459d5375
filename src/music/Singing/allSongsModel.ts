import { ScreenModel } from '../../app/model';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import type { MusicCategory } from '../../service/wire';
import type { ListStatus } from '../../widgets/ListStatusView';

/** How long after leaving an album the all-songs list goes back to where it was. */
export const SCROLL_RESTORE_MS = 500;

export const HOME_MUSIC_PARAMS = { asc: false, condition: {}, current: 1, size: 10, total: 0 } as const;

export interface AllSongsState {
  DataList: MusicCategory[];
  /** The first load of the categories: busy, done, or ended without data. */
  status: ListStatus;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  /** Bumped when the list should scroll back to `AllSongListPos`. */
  scrollRestore: number;
}

/**
 * The all-songs tab: the categories, each with its first albums. A category's more view closes it
 * and opens it again when it is left, with the categories it held.
 */
export class AllSongsModel extends ScreenModel<AllSongsState> {
  /** Vertical offset of the list, taken at every scroll. */
  AllSongListPos = 0;
  // Each refresh, retry or close starts a new one; a reply of an earlier one is dropped.
  private generation = 0;

  constructor() {
    super({ DataList: [], status: 'loading', refreshing: false, scrollRestore: 0 });
  }

  override onCreate(): void {
    if (this.state.DataList.length === 0) void this.GetHomeMusic();
  }

  override onClose(): void {
    this.dropPending();
    super.onClose();
  }

  private dropPending(): void {
    this.generation += 1;
    this.setState({ refreshing: false });
  }

  private async GetHomeMusic(refresh = false): Promise<Outcome> {
    const generation = this.generation;
    if (!refresh) this.setState({ status: 'loading' });
    const result = await call('api_home_music', { ...HOME_MUSIC_PARAMS, condition: {} });
    if (generation !== this.generation) return result.kind;
    toastFail(result);
    // Only the first page is ever shown, so a reply replaces the categories rather than adding to them.
    if (result.kind === 'success') this.setState({ DataList: result.data?.records ?? [], status: 'ready' });
    else if (!refresh && this.state.DataList.length === 0) this.setState({ status: 'failed' });
    return result.kind;
  }

  /** Pull-to-refresh: the categories again, those shown kept until they come and kept when they fail. */
  onRefresh = (): void => {
    if (this.state.refreshing) return;
    this.dropPending();
    const generation = this.generation;
    this.setState({ refreshing: true });
    void this.GetHomeMusic(true).then(() => {
      if (generation === this.generation) this.setState({ refreshing: false });
    });
  };

  /** The categories came back without data: ask again. */
  retry = (): void => {
    this.dropPending();
    this.setState({ DataList: [] });
    void this.GetHomeMusic();
  };

  onAllSongsScroll = (offset: number): void => {
    this.AllSongListPos = offset;
  };

  /** An album opened from this list was left: the list goes back to where it was. */
  restoreScroll(): void {
    this.setTimer(() => this.setState({ scrollRestore: this.state.scrollRestore + 1 }), SCROLL_RESTORE_MS);
  }
}

import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { backKey } from '../../platform/backKey';
import { call } from '../../service/dispatcher';
import { idKey, sameId } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { Album, MusicCategory } from '../../service/wire';
import type { MusicPlayerControls } from '../MusicPlayer/model';
import {
  localSongs as appLocalSongs,
  songKey,
  type LocalSong,
  type LocalSongs,
  type LocalSongsState,
  type SongRecord,
} from '../localSongs';
import { BoughtModel, MoreModel } from './albumListModel';
import { AllSongsModel } from './allSongsModel';
import { DownloadsModel, type DownloadsHost } from './downloadsModel';
import { keptIfSame, SongListModel, type SongListHost } from './songListModel';

export const DELETED_TEXT = '删除成功';

/**
 * The bought albums asked for once as the screen opens, for their marks in the album lists: the
 * largest page the service gives. Albums beyond it are marked once their own details say so.
 */
export const BOUGHT_MARKS_PARAMS = { condition: '3', current: 1, size: 50 } as const;

export interface MusicType {
  id: string;
  TypeName: string;
}

export const TYPE_ENUM: readonly MusicType[] = [
  { id: '1', TypeName: '全部歌曲' },
  { id: '2', TypeName: '下载管理' },
  { id: '3', TypeName: '已购专辑' },
];

/** The view under the tabs, one model for each tab. */
export type TabModel = AllSongsModel | DownloadsModel | BoughtModel;

export interface SingingState {
  TypeEnum: readonly MusicType[];
  currentType: string;
  /** The chosen tab's view: a new one each time a tab is chosen. */
  tab: TabModel;
  /** One category's albums, over the all-songs tab; null when not shown. */
  more: MoreModel | null;
  /** The album's songs are shown, over whatever list they were opened from. */
  showSonglist: boolean;
  localSongList: readonly LocalSong[];
  /** Share written of each song on its way, by `songKey` of its id. */
  downloading: LocalSongsState['downloading'];
  PlayList: SongRecord[];
  playingID: number | string | null;
  /** Bumped when the player should start the head of the queue. */
  replay: number;
  /** `idKey`s of the albums known to be bought, marked in the album lists. */
  boughtAlbums: ReadonlySet<string>;
}

/**
 * The chanting and meditation music: which of its views is shown (a tab, a category's albums, an
 * album's songs), and what they share: the downloads, the queue of the player bar and the back key.
 */
export class SingingModel extends ScreenModel<SingingState> implements SongListHost, DownloadsHost {
  /** The album last opened, shown while `showSonglist`. */
  readonly album: SongListModel;
  private player: MusicPlayerControls | null = null;
  private removeBack?: () => void;
  /** The account whose downloads the screen shows. */
  private owner: string | undefined;

  constructor(
    private readonly ports: ScreenPorts,
    private readonly songs: LocalSongs = appLocalSongs,
  ) {
    super({
      TypeEnum: TYPE_ENUM,
      currentType: '1',
      tab: new AllSongsModel(),
      more: null,
      showSonglist: false,
      localSongList: [],
      downloading: {},
      PlayList: [],
      playingID: null,
      replay: 0,
      boughtAlbums: new Set(),
    });
    this.album = new SongListModel(ports.navigation, songs, this);
    this.follow(songs, ({ owner, songs: localSongList, downloading }) => {
      // Another account's files are never played: the queue goes with the account it was made for.
      const left = this.owner !== undefined && owner !== this.owner;
      this.owner = owner;
      if (left) this.setState({ PlayList: [], playingID: null });
      this.setState({ localSongList, downloading, PlayList: this.withDownloads() });
    });
  }

  override onCreate(): void {
    this.removeBack = backKey.addListener(this.onBackClicked);
    void this.songs.ready();
    void this.GetBoughtAlbums();
    this.album.open();
    this.shownList().open();
  }

  override onClose(): void {
    this.removeBack?.();
    this.removeBack = undefined;
    this.shownList().onClose();
    this.album.onClose();
    this.player = null;
    super.onClose();
  }

  /** The player bar, for `RePlay`. */
  attachPlayer = (player: MusicPlayerControls | null): void => {
    this.player = player;
  };

  /** The list the album's songs would go back to: a category's albums over its tab, else the tab. */
  private shownList(): TabModel | MoreModel {
    return this.state.more ?? this.state.tab;
  }

  // ---- which view ----

  ChangeType = (id: string): void => {
    if (id === this.state.currentType) return;
    this.state.tab.onClose();
    const tab: TabModel =
      id === '1'
        ? new AllSongsModel()
        : id === '3'
          ? new BoughtModel()
          : new DownloadsModel(this, this.songs);
    tab.open();
    this.setState({ currentType: id, tab });
  };

  /** A category's "更多", on the all-songs tab: its albums in place of the tab. */
  More = (category: MusicCategory): void => {
    this.shownList().onClose();
    const more = new MoreModel(category);
    more.open();
    this.setState({ more });
  };

  /** The more view's own back: the tab under it, with the categories it held. */
  LeaveMore = (): void => {
    this.state.more?.onClose();
    this.state.tab.open();
    this.setState({ more: null });
  };

  showSongList(): void {
    this.setState({ showSonglist: true });
  }

  /** The song list's own back: the view it was opened from, scrolled back to where it was. */
  LeaveSongList = (): void => {
    this.setState({ showSonglist: false });
    const list = this.shownList();
    if (list instanceof AllSongsModel) list.restoreScroll();
  };

  Back = (): void => this.ports.navigation.goBack();

  // ---- bought albums ----

  // The marks only help: a refusal or no reply leaves the albums unmarked, and the bought tab
  // says it for itself.
  private async GetBoughtAlbums(): Promise<void> {
    const result = await call('api_music_bought', { ...BOUGHT_MARKS_PARAMS });
    if (result.kind !== 'success') return;
    const boughtAlbums = new Set(this.state.boughtAlbums);
    for (const album of result.data?.records ?? []) {
      const key = idKey(album.id);
      if (key !== undefined) boughtAlbums.add(key);
    }
    this.setState({ boughtAlbums });
  }

  /**
   * An album's own details came: a paid one the user may play is marked bought, one the user may
   * not play loses its mark. A free album keeps what the bought list said of it.
   */
  albumShown(id: number | string, isBuy: boolean, paid: boolean): void {
    const key = idKey(id);
    // A free album the user may play says nothing of a purchase.
    if (key === undefined || (isBuy && !paid) || this.state.boughtAlbums.has(key) === isBuy) return;
    const boughtAlbums = new Set(this.state.boughtAlbums);
    if (isBuy) boughtAlbums.add(key);
    else boughtAlbums.delete(key);
    this.setState({ boughtAlbums });
  }

  isBought = (album: Album): boolean => {
    const key = idKey(album.id);
    return key !== undefined && this.state.boughtAlbums.has(key);
  };

  onBackClicked = (): boolean => {
    if (this.closed || !this.ports.navigation.isFocused()) return false;
    if (this.state.showSonglist) {
      this.setState({ showSonglist: false });
      return true;
    }
    if (this.state.more) {
      this.LeaveMore();
      return true;
    }
    return false;
  };

  // ---- downloads ----

  /** What a song's row shows: its downloaded twin's progress, else the share of its transfer. */
  progressOf = (song: { id: number | string; DownloadProgress: number }): number => {
    const local = this.songs.GetLocalSongDataByID(song.id);
    if (local) return local.DownloadProgress;
    return this.state.downloading[songKey(song.id)] ?? song.DownloadProgress;
  };

  /** Whether the song's transfer is on its way, though it may not have written anything yet. */
  isDownloading = (song: { id: number | string }): boolean =>
    this.state.downloading[songKey(song.id)] !== undefined;

  /** The queue after a download moved: a finished song plays from its file. */
  private withDownloads(): SongRecord[] {
    const { PlayList } = this.state;
    return keptIfSame(
      PlayList,
      PlayList.map((song) => {
        const local = this.songs.GetLocalSongDataByID(song.id);
        return local && song.songUrl !== local.songUrl
          ? { ...song, songUrl: local.songUrl, DownloadProgress: 1 }
          : song;
      }),
    );
  }

  deletemusic = (id: number | string): void => {
    this.songs.remove(id, () => {
      if (this.closed) return;
      const at = this.GetPlaySongDataByID(id);
      // A song that is not queued leaves the queue as it is.
      const PlayList = at >= 0 ? this.state.PlayList.filter((_, i) => i !== at) : this.state.PlayList;
      const playingDeleted = sameId(this.state.playingID, id) && PlayList.length > 0;
      this.setState({ PlayList, ...(playingDeleted ? { playingID: PlayList[0].id } : {}) });
      if (playingDeleted) this.replayHead();
      ScreenToast.show(DELETED_TEXT);
    });
  };

  // ---- the queue ----

  private replayHead(): void {
    this.setState({ replay: this.state.replay + 1 });
  }

  /** Called by the view once the player holds the new queue. */
  playerReady = (): void => {
    this.player?.RePlay();
  };

  GetPlaySongDataByID = (id: unknown): number => this.state.PlayList.findIndex((s) => sameId(s.id, id));

  playMusic = (song: SongRecord): void => {
    const local = this.songs.GetLocalSongDataByID(song.id);
    const at = this.GetPlaySongDataByID(song.id);
    const rest = this.state.PlayList.filter((_, i) => i !== at);
    const head = at >= 0 ? this.state.PlayList[at] : (local ?? song);
    this.setState({ PlayList: [head, ...rest], playingID: song.id });
    this.replayHead();
  };

  playFirst(songs: readonly SongRecord[]): void {
    const queued = new Set(this.state.PlayList.map((s) => idKey(s.id)));
    const PlayList = [...songs.filter((s) => !queued.has(idKey(s.id))), ...this.state.PlayList];
    this.setState({ PlayList });
    if (PlayList.length > 0) this.replayHead();
  }
}

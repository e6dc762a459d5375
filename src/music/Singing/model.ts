import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { PayCallBack } from '../../app/routes';
import { backKey } from '../../platform/backKey';
import { OrderType } from '../../service/codes';
import { postFetch, type ApiCallback, type Outcome } from '../../service/dispatcher';
import {
  api_home_music,
  api_music_bought,
  api_music_list,
  api_music_more_list,
} from '../../service/endpoints';
import { amountOf, anyTrue, countOf, idKey, sameId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { Album, MusicCategory, MusicListReply, PageRecord } from '../../service/wire';
import {
  FOOT_IDLE,
  FOOT_LOADING,
  FOOT_NO_MORE,
  EndWatch,
  PAGE_SIZE,
  type ScrollFacts,
} from '../../widgets/PagedList';
import type { MusicPlayerControls } from '../MusicPlayer/model';
import {
  localSongs as appLocalSongs,
  songKey,
  type LocalSong,
  type LocalSongs,
  type SongRecord,
} from '../localSongs';

export const NOT_BOUGHT_TEXT = '您尚未购买歌单';
export const BUY_FIRST_TEXT = '请先购买此歌单';
export const STILL_DOWNLOADING_TEXT = '正在下载中，请稍后~';
export const DELETED_TEXT = '删除成功';
/** How long after leaving an album the all-songs list goes back to where it was. */
export const SCROLL_RESTORE_MS = 500;

export const HOME_MUSIC_PARAMS = { asc: false, condition: {}, current: 1, size: 10, total: 0 } as const;

export interface MusicType {
  id: string;
  TypeName: string;
}

export type ListStatus = 'loading' | 'ready' | 'failed';

export interface SingingState {
  TypeEnum: readonly MusicType[];
  currentType: string;
  DataList: MusicCategory[];
  AlreadyBuyData: Album[];
  IsShowMore: boolean;
  MoreTile: string;
  /** as the category record gave it: it goes back as `condition` */
  CurrentMoreItemID: number | string;
  MoreData: Album[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** A pull-to-refresh of the list on screen is on its way. */
  refreshing: boolean;
  showSonglist: boolean;
  /** as the album record gave it */
  musicID: number | string;
  SongList: SongRecord[];
  SongListBG: string;
  SongListImg: string;
  SongListTitle: string;
  SongListIsBuy: boolean;
  /** the price in yuan as the album's details gave it; absent when they named none */
  SongListMoney: number | string | undefined;
  /** as the album's details gave it: it goes to the pay screen as the goods */
  SongListID: number | string;
  localSongList: readonly LocalSong[];
  /** Share written of each song on its way, by `songKey` of its id. */
  downloading: Readonly<Record<string, number>>;
  PlayList: SongRecord[];
  playingID: number | string | null;
  deleteID: number | string;
  ActiveModel: boolean;
  /** The first load of the list on screen: busy, done, or ended without data. */
  status: ListStatus;
  /** Bumped when the all-songs list should scroll back to `AllSongListPos`. */
  scrollRestore: number;
  /** Bumped when the player should start the head of the queue. */
  replay: number;
}

export const TYPE_ENUM: readonly MusicType[] = [
  { id: '1', TypeName: '全部歌曲' },
  { id: '2', TypeName: '下载管理' },
  { id: '3', TypeName: '已购专辑' },
];

type View = 'all' | 'bought' | 'more' | 'none';

/** The songs of an album reply as the service sent them, numbered from 1 in the order received. */
export function songsOf(reply: MusicListReply | undefined): SongRecord[] {
  return (reply?.musicListPage?.records ?? []).map((song, i) => ({
    ...song,
    ranking: i + 1,
    DownloadProgress: 0,
  }));
}

/** The red end of the purchase bar, ")￥18元"; without a price the album's details name, only ")". */
export function priceLine(money: unknown): string {
  const price = amountOf(money);
  return price === undefined ? ')' : `)￥${price}元`;
}

type Downloading = SingingState['downloading'];

/** `held` when `next` holds its very entries, else `next`: a list nothing changed in keeps its rows. */
const keptIfSame = <T>(held: T[], next: T[]): T[] =>
  next.every((item, i) => item === held[i]) ? held : next;

/** The chanting and meditation music: categories, albums, bought albums, an album's songs, downloads and the queue. */
export class SingingModel extends ScreenModel<SingingState> {
  /** Vertical offset of the all-songs list, taken at every scroll. */
  AllSongListPos = 0;
  private player: MusicPlayerControls | null = null;
  private removeBack?: () => void;
  // Each move between views starts a new one; a page reply of an earlier view is dropped.
  private viewGeneration = 0;
  private pageInFlight = false;
  private readonly ends = new EndWatch();
  /** The open album's songs as the service sent them, in the order of `SongList`. */
  private received: readonly SongRecord[] = [];

  constructor(
    private readonly ports: ScreenPorts,
    private readonly songs: LocalSongs = appLocalSongs,
  ) {
    super({
      TypeEnum: TYPE_ENUM,
      currentType: '1',
      DataList: [],
      AlreadyBuyData: [],
      IsShowMore: false,
      MoreTile: '',
      CurrentMoreItemID: 1,
      MoreData: [],
      currentPage: 1,
      totalPage: 1,
      showFoot: FOOT_IDLE,
      refreshing: false,
      showSonglist: false,
      musicID: 1,
      SongList: [],
      SongListBG: '',
      SongListImg: '',
      SongListTitle: '',
      SongListIsBuy: true,
      SongListMoney: 0,
      SongListID: 0,
      localSongList: [],
      downloading: {},
      PlayList: [],
      playingID: null,
      deleteID: 0,
      ActiveModel: false,
      status: 'loading',
      scrollRestore: 0,
      replay: 0,
    });
    this.follow(songs, ({ songs: list, downloading }) => {
      // The download manager shows the list ordered by ranking, which orders it in place.
      const localSongList = this.state.currentType === '2' ? this.songs.GetSortlocalSongList() : list;
      this.setState({ localSongList, downloading, ...this.withDownloads(downloading) });
    });
  }

  override onCreate(): void {
    this.removeBack = backKey.addListener(this.onBackClicked);
    void this.songs.ready();
    void this.GetHomeMusic();
  }

  override onClose(): void {
    this.removeBack?.();
    this.removeBack = undefined;
    this.viewGeneration += 1;
    this.player = null;
    super.onClose();
  }

  /** The player bar, for `RePlay`. */
  attachPlayer = (player: MusicPlayerControls | null): void => {
    this.player = player;
  };

  private view(): View {
    if (this.state.IsShowMore) return 'more';
    if (this.state.currentType === '1') return 'all';
    if (this.state.currentType === '3') return 'bought';
    return 'none';
  }

  private newView(): void {
    this.viewGeneration += 1;
    this.pageInFlight = false;
    this.ends.forget();
    this.setState({ refreshing: false });
  }

  // ---- paged lists ----

  /** Asks for one page of the list on screen; the reply goes to the list of the view that asked. */
  private GetData<T extends { records: unknown[] }>(
    send: (getDataCallback: ApiCallback<T>) => Promise<Outcome>,
    take: (data: T | undefined) => void,
    first: boolean,
    // What a refused page puts back; by default the footer goes idle so the end asks again.
    onFail: Partial<SingingState> = { showFoot: FOOT_IDLE },
  ): Promise<Outcome> {
    const generation = this.viewGeneration;
    const view = this.view();
    this.pageInFlight = true;
    if (first) this.setState({ status: 'loading' });
    const mine = () => generation === this.viewGeneration && view === this.view();
    return send({
      success: ({ data }) => {
        if (mine()) take(data);
      },
      fail: ({ msg }) => {
        if (!mine()) return;
        ScreenToast.show(msg);
        this.setState(onFail);
      },
    }).then((outcome) => {
      if (!mine()) return outcome;
      this.pageInFlight = false;
      if (outcome === 'success') this.setState({ status: 'ready' });
      else if (first && this.listOf(view).length === 0) this.setState({ status: 'failed' });
      // The list reached its end while this page was on its way: the next one, if still there.
      const { showFoot, currentPage, totalPage } = this.state;
      if (outcome === 'success')
        this.ends.landed(showFoot === FOOT_IDLE && currentPage < totalPage, () => this.onLoadMore());
      else this.ends.forget();
      return outcome;
    });
  }

  private GetHomeMusic(refresh = false): Promise<Outcome> {
    return this.GetData<PageRecord<MusicCategory>>(
      (callback) => postFetch(api_home_music, { ...HOME_MUSIC_PARAMS, condition: {} }, callback),
      // Only the first page is ever shown, so a reply replaces the categories rather than adding to them.
      (page) => this.setState({ DataList: page?.records ?? [] }),
      !refresh,
      refresh ? {} : undefined,
    );
  }

  private GetBought(current: number, onFail?: Partial<SingingState>, refresh = false): Promise<Outcome> {
    // The first page names the tab it is for; later pages only their number.
    const params =
      current === 1 ? { condition: '3', current, size: PAGE_SIZE } : { current, size: PAGE_SIZE };
    return this.GetData<PageRecord<Album>>(
      (callback) => postFetch(api_music_bought, params, callback),
      (page) => this.setState(this.takeAlbums(this.state.AlreadyBuyData, page, 'AlreadyBuyData')),
      current === 1 && !refresh,
      onFail,
    );
  }

  private GetMore(
    condition: number | string,
    current: number,
    onFail?: Partial<SingingState>,
    refresh = false,
  ): Promise<Outcome> {
    return this.GetData<PageRecord<Album>>(
      (callback) => postFetch(api_music_more_list, { condition, current, size: PAGE_SIZE }, callback),
      (page) => this.setState(this.takeAlbums(this.state.MoreData, page, 'MoreData')),
      current === 1 && !refresh,
      onFail,
    );
  }

  private takeAlbums<K extends 'AlreadyBuyData' | 'MoreData'>(
    held: readonly Album[],
    page: PageRecord<Album> | undefined,
    field: K,
  ): Partial<SingingState> {
    const current = countOf(page?.current) ?? this.state.currentPage;
    const pages = countOf(page?.pages) ?? this.state.totalPage;
    const records = page?.records ?? [];
    // A first page replaces the list, so a page asked again never shows twice.
    const albums = current === 1 ? records : [...held, ...records];
    return {
      [field]: albums,
      currentPage: current,
      totalPage: pages,
      showFoot: current < pages ? FOOT_IDLE : FOOT_NO_MORE,
    };
  }

  private listOf(view: View): readonly unknown[] {
    if (view === 'more') return this.state.MoreData;
    if (view === 'all') return this.state.DataList;
    if (view === 'bought') return this.state.AlreadyBuyData;
    return [];
  }

  onLoadMore = (): void => {
    if (this.pageInFlight) {
      this.ends.keep();
      return;
    }
    if (this.state.showFoot !== FOOT_IDLE) return;
    const view = this.view();
    if (view !== 'more' && view !== 'bought') return;
    const held = this.state.currentPage;
    const currentPage = Math.max(1, Math.min(held + 1, this.state.totalPage));
    this.setState({ showFoot: FOOT_LOADING, currentPage });
    // A refused page goes back to the page the list holds, so the next end asks it again.
    const onFail = { showFoot: FOOT_IDLE, currentPage: held };
    if (view === 'more') void this.GetMore(this.state.CurrentMoreItemID, currentPage, onFail);
    else void this.GetBought(currentPage, onFail);
  };

  /** Where the album list is, for the end reports kept while a page loads. */
  onListScroll = (facts: Partial<ScrollFacts>): void => this.ends.report(facts);

  /**
   * Pull-to-refresh of the list on screen: its first page again, the albums kept until it
   * comes and kept when it fails; a page on its way is dropped.
   */
  onRefresh = (): void => {
    const view = this.view();
    if (this.state.refreshing || view === 'none') return;
    const { showFoot, currentPage } = this.state;
    this.newView();
    const generation = this.viewGeneration;
    // A further page dropped here leaves the list at the page before it.
    const dropped = showFoot === FOOT_LOADING;
    this.setState({
      refreshing: true,
      ...(dropped ? { showFoot: FOOT_IDLE, currentPage: Math.max(1, currentPage - 1) } : {}),
    });
    const sent =
      view === 'all'
        ? this.GetHomeMusic(true)
        : view === 'bought'
          ? this.GetBought(1, {}, true)
          : this.GetMore(this.state.CurrentMoreItemID, 1, {}, true);
    void sent.then(() => {
      if (generation === this.viewGeneration) this.setState({ refreshing: false });
    });
  };

  /** The first page of the list on screen came back without data: ask again. */
  retry = (): void => {
    const view = this.view();
    this.newView();
    if (view === 'all') {
      this.setState({ DataList: [] });
      void this.GetHomeMusic();
    } else if (view === 'bought') {
      this.setState({ AlreadyBuyData: [], currentPage: 1 });
      void this.GetBought(1);
    } else if (view === 'more') {
      this.setState({ MoreData: [], currentPage: 1 });
      void this.GetMore(this.state.CurrentMoreItemID, 1);
    }
  };

  ChangeType = (id: string): void => {
    if (id === this.state.currentType) return;
    this.newView();
    this.setState({ currentType: id, currentPage: 1, DataList: [], AlreadyBuyData: [] });
    if (id === '1') void this.GetHomeMusic();
    else if (id === '3') void this.GetBought(1);
    else this.setState({ localSongList: this.songs.GetSortlocalSongList(), status: 'ready' });
  };

  More = (category: MusicCategory): void => {
    this.newView();
    this.setState({
      currentPage: 1,
      MoreTile: textOf(category.musicAssortName),
      MoreData: [],
      IsShowMore: true,
      CurrentMoreItemID: category.id,
    });
    void this.GetMore(category.id, 1);
  };

  /** The more view's own back: the all-songs view with the categories it held. */
  LeaveMore = (): void => {
    this.newView();
    const kept = this.state.DataList.length > 0;
    this.setState({
      IsShowMore: false,
      currentPage: 1,
      currentType: '1',
      status: kept ? 'ready' : this.state.status,
    });
    if (!kept) this.retry();
  };

  // ---- one album ----

  MusicClick = (albumId: number | string): Promise<Outcome> => {
    this.setState({ musicID: albumId });
    return postFetch(
      api_music_list,
      { condition: albumId },
      {
        success: ({ data }) => {
          // Only the album asked for last may open.
          if (!sameId(albumId, this.state.musicID)) return;
          const details = data?.musicDetils;
          this.received = songsOf(data);
          const { downloading } = this.state;
          this.setState({
            showSonglist: true,
            SongList: this.received.map((song) => this.asItStands(song, song, downloading)),
            SongListBG: details?.background ?? '',
            SongListImg: details?.imgUrl ?? '',
            SongListTitle: textOf(details?.sortName),
            SongListIsBuy: anyTrue(details?.isBuy),
            SongListMoney: details?.money,
            SongListID: details?.id ?? albumId,
          });
        },
        fail: ({ msg }) => {
          if (sameId(albumId, this.state.musicID)) ScreenToast.show(msg);
        },
      },
    );
  };

  /** The song list's own back: the view it was opened from, scrolled back to where it was. */
  LeaveSongList = (): void => {
    this.setState({ showSonglist: false });
    if (this.view() !== 'all') return;
    this.setTimer(() => this.setState({ scrollRestore: this.state.scrollRestore + 1 }), SCROLL_RESTORE_MS);
  };

  onAllSongsScroll = (offset: number): void => {
    this.AllSongListPos = offset;
  };

  SongPress = (song: SongRecord): void => {
    if (this.state.SongListIsBuy) this.playMusic(song);
    else ScreenToast.show(BUY_FIRST_TEXT);
  };

  Buy = (): void => {
    const PayCallBack: PayCallBack = {
      success: () => {
        if (!this.closed) void this.MusicClick(this.state.musicID);
      },
      fail: () => undefined,
    };
    this.ports.navigation.navigate('Pay', {
      goodsId: this.state.SongListID,
      orderType: OrderType.songList,
      isrecharge: false,
      price: this.state.SongListMoney,
      isVideo: false,
      PayCallBack,
    });
  };

  // ---- downloads ----

  /** What a song's row shows: its downloaded twin's progress, else the share of its transfer. */
  progressOf = (song: { id: number | string; DownloadProgress: number }): number => {
    const local = this.songs.GetLocalSongDataByID(song.id);
    if (local) return local.DownloadProgress;
    return this.state.downloading[songKey(song.id)] ?? song.DownloadProgress;
  };

  /**
   * A song of the open album as it stands: once downloaded it is the downloaded song, playing from
   * its file wherever it is listed; on its way it shows its share; else it is the service's record.
   */
  private asItStands(song: SongRecord, received: SongRecord, downloading: Downloading): SongRecord {
    const local = this.songs.GetLocalSongDataByID(song.id);
    const songUrl = local ? local.songUrl : received.songUrl;
    const DownloadProgress = local ? 1 : (downloading[songKey(song.id)] ?? 0);
    if (song.songUrl === songUrl && song.DownloadProgress === DownloadProgress) return song;
    const next: SongRecord = { ...song, DownloadProgress };
    if (songUrl === undefined) delete next.songUrl;
    else next.songUrl = songUrl;
    return next;
  }

  /** The album's list and the queue after a download moved: a finished song plays from its file. */
  private withDownloads(downloading: Downloading): Pick<SingingState, 'SongList' | 'PlayList'> {
    const { SongList, PlayList } = this.state;
    return {
      SongList: keptIfSame(
        SongList,
        SongList.map((song, i) => this.asItStands(song, this.received[i] ?? song, downloading)),
      ),
      PlayList: keptIfSame(
        PlayList,
        PlayList.map((song) => {
          const local = this.songs.GetLocalSongDataByID(song.id);
          return local && song.songUrl !== local.songUrl
            ? { ...song, songUrl: local.songUrl, DownloadProgress: 1 }
            : song;
        }),
      ),
    };
  }

  download = (song: SongRecord): void => {
    if (this.songs.GetLocalSongDataByID(song.id)) return;
    if (!this.state.SongListIsBuy) {
      ScreenToast.show(NOT_BOUGHT_TEXT);
      return;
    }
    this.songs.download(song);
  };

  DownloadAll = (): void => {
    this.state.SongList.forEach(this.download);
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

  PlayAll = (): void => {
    if (!this.state.SongListIsBuy) {
      ScreenToast.show(NOT_BOUGHT_TEXT);
      return;
    }
    const queued = new Set(this.state.PlayList.map((s) => idKey(s.id)));
    const PlayList = [...this.state.SongList.filter((s) => !queued.has(idKey(s.id))), ...this.state.PlayList];
    this.setState({ PlayList });
    if (PlayList.length > 0) this.replayHead();
  };

  LocalSongPress = (song: SongRecord): void => {
    if (this.progressOf(song) === 1) this.playMusic(song);
    else ScreenToast.show(STILL_DOWNLOADING_TEXT);
  };

  AskDelete = (id: number | string): void => this.setState({ deleteID: id, ActiveModel: true });

  CancelDelete = (): void => this.setState({ ActiveModel: false });

  ConfirmDelete = (): void => {
    this.deletemusic(this.state.deleteID);
    this.setState({ ActiveModel: false });
  };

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

  // ---- leaving ----

  Back = (): void => this.ports.navigation.goBack();

  onBackClicked = (): boolean => {
    if (this.closed || !this.ports.navigation.isFocused()) return false;
    if (this.state.showSonglist) {
      this.setState({ showSonglist: false });
      return true;
    }
    if (this.state.IsShowMore) {
      this.LeaveMore();
      return true;
    }
    return false;
  };
}

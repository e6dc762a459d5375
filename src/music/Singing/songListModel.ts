import { ScreenModel } from '../../app/model';
import type { ScreenNavigation } from '../../app/ports';
import type { PayCallBack } from '../../app/routes';
import { OrderType } from '../../service/codes';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { amountOf, anyTrue, sameId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import type { MusicListReply } from '../../service/wire';
import { songKey, type LocalSongs, type LocalSongsState, type SongRecord } from '../localSongs';

export const NOT_BOUGHT_TEXT = '您尚未购买歌单';
export const BUY_FIRST_TEXT = '请先购买此歌单';
export const ACCOUNT_PENDING_TEXT = '正在读取账户信息，请稍后再试';

export interface SongListState {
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
}

/** What an album's songs ask of the screen they are shown on. */
export interface SongListHost {
  /** The album's details came: its songs go on screen. */
  showSongList(): void;
  playMusic(song: SongRecord): void;
  /** Puts the songs not queued yet at the head of the queue and plays it. */
  playFirst(songs: readonly SongRecord[]): void;
  /** The album's details said whether the user may play it, and whether it has a price. */
  albumShown(id: number | string, isBuy: boolean, paid: boolean): void;
}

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

/** The price of an album that costs something, "￥18元"; none for a free album or one without a price. */
export function paidPrice(money: unknown): string | undefined {
  const price = amountOf(money);
  return price !== undefined && price > 0 ? `￥${price}元` : undefined;
}

type Downloading = LocalSongsState['downloading'];

/** `held` when `next` holds its very entries, else `next`: a list nothing changed in keeps its rows. */
export const keptIfSame = <T>(held: T[], next: T[]): T[] =>
  next.every((item, i) => item === held[i]) ? held : next;

/** The album last opened: its songs, what they play from, and its purchase bar. */
export class SongListModel extends ScreenModel<SongListState> {
  /** The album's songs as the service sent them, in the order of `SongList`. */
  private received: readonly SongRecord[] = [];

  constructor(
    private readonly navigation: ScreenNavigation,
    private readonly songs: LocalSongs,
    private readonly host: SongListHost,
  ) {
    super({
      musicID: 1,
      SongList: [],
      SongListBG: '',
      SongListImg: '',
      SongListTitle: '',
      SongListIsBuy: true,
      SongListMoney: 0,
      SongListID: 0,
    });
    // A download that finishes plays from its file; a deleted one from the service again.
    this.follow(songs, ({ downloading }) => {
      const { SongList } = this.state;
      this.setState({
        SongList: keptIfSame(
          SongList,
          SongList.map((song, i) => this.asItStands(song, this.received[i] ?? song, downloading)),
        ),
      });
    });
  }

  MusicClick = async (albumId: number | string): Promise<Outcome> => {
    this.setState({ musicID: albumId });
    const result = await call('api_music_list', { condition: albumId });
    // Only the album asked for last may open, or show its refusal.
    if (!sameId(albumId, this.state.musicID)) return result.kind;
    if (result.kind === 'success') {
      const { data } = result;
      const details = data?.musicDetils;
      this.received = songsOf(data);
      const { downloading } = this.songs.getSnapshot();
      this.setState({
        SongList: this.received.map((song) => this.asItStands(song, song, downloading)),
        SongListBG: details?.background ?? '',
        SongListImg: details?.imgUrl ?? '',
        SongListTitle: textOf(details?.sortName),
        SongListIsBuy: anyTrue(details?.isBuy),
        SongListMoney: details?.money,
        SongListID: details?.id ?? albumId,
      });
      this.host.albumShown(albumId, anyTrue(details?.isBuy), paidPrice(details?.money) !== undefined);
      this.host.showSongList();
    }
    toastFail(result);
    return result.kind;
  };

  /**
   * A song of the album as it stands: once downloaded it is the downloaded song, playing from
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

  SongPress = (song: SongRecord): void => {
    if (this.state.SongListIsBuy) this.host.playMusic(song);
    else ScreenToast.show(BUY_FIRST_TEXT);
  };

  Buy = (): void => {
    const PayCallBack: PayCallBack = {
      success: () => {
        if (!this.closed) void this.MusicClick(this.state.musicID);
      },
      fail: () => undefined,
    };
    this.navigation.navigate('Pay', {
      goodsId: this.state.SongListID,
      orderType: OrderType.songList,
      isrecharge: false,
      price: this.state.SongListMoney,
      isVideo: false,
      PayCallBack,
    });
  };

  download = (song: SongRecord): void => {
    if (this.songs.GetLocalSongDataByID(song.id)) return;
    if (!this.state.SongListIsBuy) {
      ScreenToast.show(NOT_BOUGHT_TEXT);
      return;
    }
    // The album goes with the song, so the download manager can head it with the album's name.
    const album = { id: this.state.SongListID, name: this.state.SongListTitle };
    if (this.songs.download(song, album) === 'no-owner') ScreenToast.show(ACCOUNT_PENDING_TEXT);
  };

  DownloadAll = (): void => {
    this.state.SongList.forEach(this.download);
  };

  PlayAll = (): void => {
    if (!this.state.SongListIsBuy) {
      ScreenToast.show(NOT_BOUGHT_TEXT);
      return;
    }
    this.host.playFirst(this.state.SongList);
  };
}

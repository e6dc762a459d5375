// The songs downloaded to this device, one list per account. Downloads report here and not to the
// screen that started them, so a song that finishes after its screen has closed is still kept, and
// it is kept for the account that asked for it, even when another one has signed in meanwhile.
import { AppGlobals } from '../app/AppGlobals';
import type { Observable } from '../app/model';
import { claimed, ownedKey } from '../app/owner';
import { files } from '../platform/files';
import { debugLog, runHandler } from '../service/log';
import { countOf, idKey, sameId, textOf } from '../service/read';
import { load, save, type LoadCallback } from '../service/store';
import type { Song } from '../service/wire';
import { DeleteFile, DownLoadTool, GetDownloadingList, fractionOf, type DownloadReport } from './download';
import { rememberedOwner, type OwnerSource } from './songOwner';

export const LOCAL_SONG_LIST_KEY = 'localSongList';
export const SONG_SUFFIX = '.mp3';

/** A song as the album list holds it: the service's record, its place in the album and its progress. */
export type SongRecord = Song & {
  /** 1-based position in its album's list as received. */
  ranking: number;
  /** 0..1; 1 once downloaded. */
  DownloadProgress: number;
};

/**
 * A downloaded song: `songUrl` is the path of its file. `albumName` is the name of the album it was
 * downloaded from, kept with it because the song records of the service carry no album name.
 */
export type LocalSong = SongRecord & { songUrl: string; albumName?: string };

/** The album a song is downloaded from, so that the download manager can head it with its name. */
export interface AlbumOfSong {
  id: number | string;
  name: string;
}

export interface LocalSongsState {
  /** The account whose songs these are; undefined while none is known (signed out, or its record not come). */
  owner: string | undefined;
  /** False until the account's stored list has answered (found or not). */
  loaded: boolean;
  songs: readonly LocalSong[];
  /** The share written of each of the account's songs being downloaded, by `songKey` of its id. */
  downloading: Readonly<Record<string, number>>;
}

export interface LocalSongsDeps {
  DownLoadTool: typeof DownLoadTool;
  GetDownloadingList: typeof GetDownloadingList;
  DeleteFile: typeof DeleteFile;
  exists(path: string): Promise<boolean>;
  save(key: string, value: unknown): Promise<void>;
  load<T>(key: string, callback: LoadCallback<T>): Promise<void>;
  owner: OwnerSource;
  /** Resolves once the entries kept before accounts had their own lists have gone to this account. */
  claimed(owner: string): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWords = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A stored id or count its reader can read. */
const readable = (value: unknown, read: (value: unknown) => unknown): value is number | string =>
  (typeof value === 'number' || typeof value === 'string') && read(value) !== undefined;

/** The one form of a song's id the app keys its maps by: 12 and "12" are the same song. */
export const songKey = (id: number | string): string => idKey(id) ?? String(id);

/** The key of one account's transfer of one song in the app-wide in-flight map. */
export const flightKey = (owner: string, id: number | string): string => `${owner}/${songKey(id)}`;

/**
 * A stored entry read back, or nothing when it is not a whole downloaded song. Its id is kept in
 * the form the service gave when the song was downloaded, a number or its text; a song without an
 * album or a length still counts.
 */
function storedSong(value: unknown): LocalSong | undefined {
  if (!isRecord(value)) return undefined;
  const { id, songUrl, songName, singer, songHeadImg, albumId, albumName, duration, ranking, ...rest } =
    value;
  if (!readable(id, idKey) || typeof songUrl !== 'string' || songUrl === '') return undefined;
  const album = isWords(albumName) ? textOf(albumName) : '';
  return {
    ...rest,
    id,
    songUrl,
    songName: isWords(songName) ? songName : '',
    singer: isWords(singer) ? singer : '',
    songHeadImg: typeof songHeadImg === 'string' ? songHeadImg : '',
    ...(readable(albumId, idKey) ? { albumId } : {}),
    ...(album !== '' ? { albumName: album } : {}),
    ...(readable(duration, countOf) ? { duration } : {}),
    ranking: countOf(ranking) ?? 0,
    DownloadProgress: 1,
  };
}

/**
 * Orders a list by `ranking` in place with the exchange sort the download manager has always used, and
 * returns it. It is not stable, and the order it leaves equal rankings in is kept: 2 (a), 2 (b), 1 become
 * 1, 2 (b), 2 (a).
 */
export function exchangeSortByRanking<T extends { ranking: number }>(list: T[]): T[] {
  for (let i = 0; i < list.length; i++) {
    for (let j = i; j < list.length; j++) {
      if (list[i].ranking > list[j].ranking) [list[i], list[j]] = [list[j], list[i]];
    }
  }
  return list;
}

/** The heading of downloaded songs whose album is not known (kept by an earlier version of the app). */
export const OTHER_ALBUM = '其他';

export interface AlbumGroup {
  key: string;
  title: string;
  data: LocalSong[];
}

/**
 * The songs by album, each album once under its name, in the order its first song comes in `songs`,
 * its songs in their order there; the songs of no known album last, under one heading of their own.
 */
export function groupedByAlbum(songs: readonly LocalSong[]): AlbumGroup[] {
  const groups = new Map<string, AlbumGroup>();
  const others: LocalSong[] = [];
  for (const song of songs) {
    const title = song.albumName ?? '';
    if (title === '') {
      others.push(song);
      continue;
    }
    // Two albums may share a name: the id tells them apart where it is known.
    const key = `album:${idKey(song.albumId) ?? `name:${title}`}`;
    const group = groups.get(key) ?? { key, title, data: [] };
    group.data.push(song);
    groups.set(key, group);
  }
  const list = [...groups.values()];
  return others.length > 0 ? [...list, { key: 'other', title: OTHER_ALBUM, data: others }] : list;
}

export type StartOutcome = 'started' | 'downloaded' | 'downloading' | 'no-address' | 'no-owner';

/** One account's downloaded songs, as this run of the app knows them. */
interface Book {
  readonly owner: string;
  loaded: boolean;
  songs: readonly LocalSong[];
  /** Completions that arrived before the stored list had answered, in their order. */
  early: LocalSong[];
  downloading: Readonly<Record<string, number>>;
  loading?: Promise<void>;
}

const NOBODY: LocalSongsState = { owner: undefined, loaded: false, songs: [], downloading: {} };

export function createLocalSongs(deps: LocalSongsDeps) {
  const books = new Map<string, Book>();
  // The book of the account signed in; undefined while none is known.
  let shown: Book | undefined;
  let state: LocalSongsState = NOBODY;
  const listeners = new Set<() => void>();

  const publish = () => {
    state = shown
      ? { owner: shown.owner, loaded: shown.loaded, songs: shown.songs, downloading: shown.downloading }
      : NOBODY;
    listeners.forEach((listener) => runHandler(listener));
  };

  const change = (book: Book, patch: Partial<Omit<Book, 'owner'>>) => {
    Object.assign(book, patch);
    if (book === shown) publish();
  };

  const persist = (book: Book) => void deps.save(ownedKey(LOCAL_SONG_LIST_KEY, book.owner), book.songs);

  const withoutProgress = (book: Book, id: number | string) => {
    const downloading = { ...book.downloading };
    delete downloading[songKey(id)];
    return downloading;
  };

  /** Adds songs not listed yet; a second song with a listed id is refused. Returns the ones taken. */
  const merge = (base: readonly LocalSong[], extra: readonly LocalSong[]) => {
    const songs = [...base];
    const taken: LocalSong[] = [];
    for (const song of extra) {
      if (songs.some((s) => sameId(s.id, song.id))) continue;
      songs.push(song);
      taken.push(song);
    }
    return { songs, taken };
  };

  /** Reads an account's stored list once, after its claim of the entries kept without an owner. */
  function loadBook(book: Book): Promise<void> {
    book.loading ??= deps
      .claimed(book.owner)
      .catch(() => undefined)
      .then(() =>
        deps.load<unknown>(ownedKey(LOCAL_SONG_LIST_KEY, book.owner), {
          success: (value) => finishLoad(book, Array.isArray(value) ? value : []),
          fail: () => finishLoad(book, []),
        }),
      );
    return book.loading;
  }

  function finishLoad(book: Book, stored: readonly unknown[]): void {
    const read = merge(
      [],
      stored.map(storedSong).filter((s): s is LocalSong => s !== undefined),
    ).songs;
    const { songs, taken } = merge(read, book.early);
    const wasRepaired = read.length !== stored.length;
    change(book, { loaded: true, songs, early: [] });
    if (taken.length > 0 || wasRepaired) persist(book);
  }

  function bookOf(owner: string): Book {
    let book = books.get(owner);
    if (!book) {
      book = { owner, loaded: false, songs: [], early: [], downloading: {} };
      books.set(owner, book);
    }
    return book;
  }

  /** Shows the list of whoever is signed in now, read from the store the first time. */
  function sync(): void {
    const owner = deps.owner.current();
    if (owner === shown?.owner) return;
    shown = owner === undefined ? undefined : bookOf(owner);
    if (shown) void loadBook(shown);
    publish();
  }

  const localOf = (book: Book, id: unknown) =>
    book.songs.find((s) => sameId(s.id, id)) ?? book.early.find((s) => sameId(s.id, id));

  function completed(book: Book, song: SongRecord & { albumName?: string }, path: string): void {
    const local: LocalSong = { ...song, songUrl: path, DownloadProgress: 1 };
    if (localOf(book, song.id)) {
      // The same song finished twice: the list keeps the first file, the second one goes.
      debugLog('duplicate download dropped', song.id);
      deps.DeleteFile(path);
      change(book, { downloading: withoutProgress(book, song.id) });
      return;
    }
    if (!book.loaded) {
      change(book, { early: [...book.early, local], downloading: withoutProgress(book, song.id) });
      return;
    }
    change(book, { songs: [...book.songs, local], downloading: withoutProgress(book, song.id) });
    persist(book);
  }

  /** The signed-in account's downloaded record of a song, or none; an id matches in either form. */
  function GetLocalSongDataByID(id: unknown): LocalSong | undefined {
    return shown && localOf(shown, id);
  }

  /** Whether the signed-in account's transfer of the song is on its way. */
  function isDownloading(id: number | string): boolean {
    return shown !== undefined && deps.GetDownloadingList()[flightKey(shown.owner, id)] !== undefined;
  }

  /**
   * Starts a song's download for the signed-in account unless it has the song or is fetching it.
   * Each account downloads its own copy: deleting it for one account leaves another's file alone.
   */
  function download(song: SongRecord, album?: AlbumOfSong): StartOutcome {
    const book = shown;
    if (!book) return 'no-owner';
    if (localOf(book, song.id)) return 'downloaded';
    const key = flightKey(book.owner, song.id);
    if (deps.GetDownloadingList()[key] !== undefined) {
      debugLog('当前歌曲正在下载中');
      return 'downloading';
    }
    if (!song.songUrl) return 'no-address';
    const id = songKey(song.id);
    const record: SongRecord & { albumName?: string } = album
      ? { ...song, albumId: song.albumId ?? album.id, ...(album.name ? { albumName: album.name } : {}) }
      : song;
    change(book, { downloading: { ...book.downloading, [id]: 0 } });
    deps.DownLoadTool(
      song.songUrl,
      record,
      SONG_SUFFIX,
      key,
      undefined,
      (report: DownloadReport) =>
        change(book, { downloading: { ...book.downloading, [id]: fractionOf(report) } }),
      (_report, path, done) => completed(book, done, path),
      // A failed transfer may be tried again: its row shows the download button once more.
      () => change(book, { downloading: withoutProgress(book, song.id) }),
    );
    // The tool refuses some addresses at once; then nothing is on its way.
    if (deps.GetDownloadingList()[key] === undefined && !localOf(book, song.id)) {
      change(book, { downloading: withoutProgress(book, song.id) });
      return 'no-address';
    }
    return 'started';
  }

  /**
   * Deletes a downloaded song of the signed-in account: its file, then its entry. A file that is
   * already gone still removes the entry; a file that cannot be deleted keeps it. `done` runs once
   * the entry is gone.
   */
  function remove(id: unknown, done?: () => void): void {
    const book = shown;
    const song = book?.songs.find((s) => sameId(s.id, id));
    if (!book || !song) return;
    const drop = () => {
      if (!book.songs.includes(song)) return;
      change(book, { songs: book.songs.filter((s) => s !== song) });
      persist(book);
      runHandler(() => done?.());
    };
    deps.exists(song.songUrl).then(
      (present) => (present ? deps.DeleteFile(song.songUrl, drop) : drop()),
      () => deps.DeleteFile(song.songUrl, drop),
    );
  }

  /** Orders the list by ranking in place (the next save keeps that order) and returns it. */
  function GetSortlocalSongList(): readonly LocalSong[] {
    if (!shown) return [];
    const sorted = exchangeSortByRanking([...shown.songs]);
    if (sorted.some((song, i) => song !== shown?.songs[i])) change(shown, { songs: sorted });
    return shown.songs;
  }

  /** Resolves once the signed-in account's stored list has been read. */
  function ready(): Promise<void> {
    return shown ? loadBook(shown) : Promise.resolve();
  }

  const store: Observable<LocalSongsState> = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
  };

  deps.owner.subscribe(sync);
  sync();

  return { ...store, ready, download, remove, GetLocalSongDataByID, GetSortlocalSongList, isDownloading };
}

export type LocalSongs = ReturnType<typeof createLocalSongs>;

export const localSongs: LocalSongs = createLocalSongs({
  DownLoadTool,
  GetDownloadingList,
  DeleteFile,
  exists: (path) => files.exists(path),
  save,
  load,
  owner: rememberedOwner(AppGlobals, { save, load }),
  claimed,
});

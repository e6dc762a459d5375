// The songs downloaded to this device, one list for the whole app. Downloads report here and not to
// the screen that started them, so a song that finishes after its screen has closed is still kept.
import type { Observable } from '../app/model';
import { files } from '../platform/files';
import { debugLog, runHandler } from '../service/log';
import { countOf, idKey, sameId } from '../service/read';
import { load, save, type LoadCallback } from '../service/store';
import type { Song } from '../service/wire';
import { DeleteFile, DownLoadTool, GetDownloadingList, fractionOf, type DownloadReport } from './download';

export const LOCAL_SONG_LIST_KEY = 'localSongList';
export const SONG_SUFFIX = '.mp3';

/** A song as the album list holds it: the service's record, its place in the album and its progress. */
export type SongRecord = Song & {
  /** 1-based position in its album's list as received. */
  ranking: number;
  /** 0..1; 1 once downloaded. */
  DownloadProgress: number;
};

/** A downloaded song: `songUrl` is the path of its file. */
export type LocalSong = SongRecord & { songUrl: string };

export interface LocalSongsState {
  /** False until the stored list has answered (found or not). */
  loaded: boolean;
  songs: readonly LocalSong[];
  /** The share written of each song being downloaded, by `songKey` of its id. */
  downloading: Readonly<Record<string, number>>;
}

export interface LocalSongsDeps {
  DownLoadTool: typeof DownLoadTool;
  GetDownloadingList: typeof GetDownloadingList;
  DeleteFile: typeof DeleteFile;
  exists(path: string): Promise<boolean>;
  save(key: string, value: unknown): Promise<void>;
  load<T>(key: string, callback: LoadCallback<T>): Promise<void>;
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

/**
 * A stored entry read back, or nothing when it is not a whole downloaded song. Its id is kept in
 * the form the service gave when the song was downloaded, a number or its text; a song without an
 * album or a length still counts.
 */
function storedSong(value: unknown): LocalSong | undefined {
  if (!isRecord(value)) return undefined;
  const { id, songUrl, songName, singer, songHeadImg, albumId, duration, ranking, ...rest } = value;
  if (!readable(id, idKey) || typeof songUrl !== 'string' || songUrl === '') return undefined;
  return {
    ...rest,
    id,
    songUrl,
    songName: isWords(songName) ? songName : '',
    singer: isWords(singer) ? singer : '',
    songHeadImg: typeof songHeadImg === 'string' ? songHeadImg : '',
    ...(readable(albumId, idKey) ? { albumId } : {}),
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

export type StartOutcome = 'started' | 'downloaded' | 'downloading' | 'no-address';

export function createLocalSongs(deps: LocalSongsDeps) {
  let state: LocalSongsState = { loaded: false, songs: [], downloading: {} };
  const listeners = new Set<() => void>();
  let loading: Promise<void> | undefined;
  // Completions that arrive before the stored list has answered wait here, in their order.
  let early: LocalSong[] = [];

  const set = (patch: Partial<LocalSongsState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => runHandler(listener));
  };

  const persist = () => void deps.save(LOCAL_SONG_LIST_KEY, state.songs);

  const withoutProgress = (id: number | string) => {
    const downloading = { ...state.downloading };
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

  /** Reads the stored list once; every later call answers with that same read. */
  function ready(): Promise<void> {
    loading ??= deps.load<unknown>(LOCAL_SONG_LIST_KEY, {
      success: (value) => finishLoad(Array.isArray(value) ? value : []),
      fail: () => finishLoad([]),
    });
    return loading;
  }

  function finishLoad(stored: readonly unknown[]): void {
    const read = merge(
      [],
      stored.map(storedSong).filter((s): s is LocalSong => s !== undefined),
    ).songs;
    const { songs, taken } = merge(read, early);
    const wasRepaired = read.length !== stored.length;
    early = [];
    set({ loaded: true, songs });
    if (taken.length > 0 || wasRepaired) persist();
  }

  function completed(song: SongRecord, path: string): void {
    const local: LocalSong = { ...song, songUrl: path, DownloadProgress: 1 };
    const listed = [...state.songs, ...early].some((s) => sameId(s.id, song.id));
    if (listed) {
      // The same song finished twice: the list keeps the first file, the second one goes.
      debugLog('duplicate download dropped', song.id);
      deps.DeleteFile(path);
      set({ downloading: withoutProgress(song.id) });
      return;
    }
    if (!state.loaded) {
      early.push(local);
      set({ downloading: withoutProgress(song.id) });
      return;
    }
    set({ songs: [...state.songs, local], downloading: withoutProgress(song.id) });
    persist();
  }

  /** The downloaded record of a song, or none; an id matches in either form. */
  function GetLocalSongDataByID(id: unknown): LocalSong | undefined {
    return state.songs.find((s) => sameId(s.id, id)) ?? early.find((s) => sameId(s.id, id));
  }

  /** Whether the song's transfer is on its way. */
  function isDownloading(id: number | string): boolean {
    return deps.GetDownloadingList()[songKey(id)] !== undefined;
  }

  /** Starts a song's download unless it is downloaded or already on its way. */
  function download(song: SongRecord): StartOutcome {
    if (GetLocalSongDataByID(song.id)) return 'downloaded';
    if (isDownloading(song.id)) {
      debugLog('当前歌曲正在下载中');
      return 'downloading';
    }
    if (!song.songUrl) return 'no-address';
    const key = songKey(song.id);
    set({ downloading: { ...state.downloading, [key]: 0 } });
    deps.DownLoadTool(
      song.songUrl,
      song,
      SONG_SUFFIX,
      key,
      undefined,
      (report: DownloadReport) => set({ downloading: { ...state.downloading, [key]: fractionOf(report) } }),
      (_report, path, record) => completed(record, path),
      // A failed transfer may be tried again: its row shows the download button once more.
      () => set({ downloading: withoutProgress(song.id) }),
    );
    // The tool refuses some addresses at once; then nothing is on its way.
    if (!isDownloading(song.id) && !GetLocalSongDataByID(song.id)) {
      set({ downloading: withoutProgress(song.id) });
      return 'no-address';
    }
    return 'started';
  }

  /**
   * Deletes a downloaded song: its file, then its entry. A file that is already gone still removes the
   * entry; a file that cannot be deleted keeps it. `done` runs once the entry is gone.
   */
  function remove(id: unknown, done?: () => void): void {
    const song = state.songs.find((s) => sameId(s.id, id));
    if (!song) return;
    const drop = () => {
      if (!state.songs.includes(song)) return;
      set({ songs: state.songs.filter((s) => s !== song) });
      persist();
      runHandler(() => done?.());
    };
    deps.exists(song.songUrl).then(
      (present) => (present ? deps.DeleteFile(song.songUrl, drop) : drop()),
      () => deps.DeleteFile(song.songUrl, drop),
    );
  }

  /** Orders the list by ranking in place (the next save keeps that order) and returns it. */
  function GetSortlocalSongList(): readonly LocalSong[] {
    const sorted = exchangeSortByRanking([...state.songs]);
    if (sorted.some((song, i) => song !== state.songs[i])) set({ songs: sorted });
    return state.songs;
  }

  const store: Observable<LocalSongsState> = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
  };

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
});

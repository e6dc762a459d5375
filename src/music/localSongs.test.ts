import AsyncStorage from '@react-native-async-storage/async-storage';

import { call } from '../../test/support/demoUser';
import { memoryFileStore, type MemoryFileStore } from '../../test/support/memoryFileStore';
import { until } from '../../test/support/until';
import { createStreamedFiles } from '../platform/streamedFiles';
import { load, save, store } from '../service/store';
import type { MusicListReply } from '../service/wire';
import { createDownloads, type DownloadProgress } from './download';
import {
  createLocalSongs,
  exchangeSortByRanking,
  LOCAL_SONG_LIST_KEY,
  type LocalSongsDeps,
  type SongRecord,
} from './localSongs';

// The app-wide list of downloaded songs over the real store and the streamed file layer, fetching the
// demo service's sound files. A "device" is the file store and the key-value storage, which outlive a
// restart; the list and the in-flight map do not.
const FOLDER = '/data/app/downloads';

function device() {
  const disk: MemoryFileStore = memoryFileStore();
  const files = createStreamedFiles(disk, {
    directory: FOLDER,
    toUri: () => ({ uri: 'blob:test', release: () => undefined }),
  });
  // Each start of the app: a fresh in-flight map and list, the same disk and storage.
  const start = (overrides: Partial<LocalSongsDeps> = {}) => {
    store.clearCache();
    const map: Record<string, DownloadProgress> = {};
    const tool = createDownloads(files, () => map);
    return createLocalSongs({ ...tool, exists: (p) => files.exists(p), save, load, ...overrides });
  };
  return { disk, start };
}

const stored = async (): Promise<{ id: number; songUrl: string }[]> =>
  JSON.parse((await AsyncStorage.getItem(LOCAL_SONG_LIST_KEY)) ?? 'null');

async function albumSongs(albumId: number): Promise<SongRecord[]> {
  const reply = await call<MusicListReply>('api_music_list', { condition: albumId });
  return (reply.data?.musicListPage?.records ?? []).map((s, i) => ({
    ...s,
    ranking: i + 1,
    DownloadProgress: 0,
  }));
}

beforeEach(async () => {
  await AsyncStorage.removeItem(LOCAL_SONG_LIST_KEY);
  store.clearCache();
});

describe('downloads into the app-wide list', () => {
  it('keeps five songs downloaded at once across a restart, and deleting one leaves four and no file', async () => {
    const songs = (await albumSongs(1)).slice(0, 5);
    expect(songs).toHaveLength(5);
    const { disk, start } = device();
    const first = start();
    await first.ready();
    expect(songs.map((s) => first.download(s))).toEqual(Array(5).fill('started'));
    // While on their way, each shows a share of its own.
    expect(Object.keys(first.getSnapshot().downloading).sort()).toEqual(
      songs.map((s) => String(s.id)).sort(),
    );
    await until(() => first.getSnapshot().songs.length === 5, 'five downloads');
    await until(async () => (await stored())?.length === 5, 'the list saved');
    expect(first.getSnapshot().downloading).toEqual({});

    const again = start();
    await again.ready();
    const list = again.getSnapshot().songs;
    expect(list.map((s) => s.id).sort()).toEqual(songs.map((s) => s.id).sort());
    expect(list.every((s) => s.DownloadProgress === 1 && s.songUrl.startsWith(`${FOLDER}/`))).toBe(true);
    expect(disk.files.size).toBe(5);

    const gone = list[2];
    let done = 0;
    again.remove(gone.id, () => (done += 1));
    await until(() => done === 1, 'the deletion');
    expect(again.getSnapshot().songs.map((s) => s.id)).not.toContain(gone.id);
    await until(async () => (await stored())?.length === 4, 'the shorter list saved');
    expect(disk.files.size).toBe(4);
  });

  it('lands a download that ends before the stored list has answered, without losing what was stored', async () => {
    const [a, b] = await albumSongs(1);
    const { start } = device();
    const first = start();
    await first.ready();
    first.download(a);
    await until(() => first.getSnapshot().songs.length === 1, 'the first download');
    await until(async () => (await stored())?.length === 1, 'saved');

    // The next start's read of the list is held back until the second download has finished.
    let answer: (() => void) | undefined;
    const slowLoad: LocalSongsDeps['load'] = (key, callback) =>
      new Promise<void>((resolve) => {
        answer = () => void load(key, callback).then(resolve);
      });
    const writes: unknown[] = [];
    const next = start({ load: slowLoad, save: (key, value) => (writes.push(value), save(key, value)) });
    void next.ready();
    expect(next.download(b)).toBe('started');
    await until(() => next.getSnapshot().downloading[String(b.id)] === undefined, 'the second download');
    // Nothing is written before the list is known: a save now would have lost the first song.
    expect(writes).toEqual([]);
    answer?.();
    await until(() => next.getSnapshot().loaded, 'the held read');
    expect(next.getSnapshot().songs.map((s) => s.id)).toEqual([a.id, b.id]);
    await until(async () => (await stored())?.length === 2, 'both saved');
  });

  it('starts a song once however often it is asked for, and drops a second completion of one id', async () => {
    const [song] = await albumSongs(1);
    const { start } = device();
    const list = start();
    await list.ready();
    expect([list.download(song), list.download(song)]).toEqual(['started', 'downloading']);
    await until(() => list.getSnapshot().songs.length === 1, 'the download');
    expect(list.download(song)).toBe('downloaded');

    // A downloader that reports two completions for one start.
    const deleted: string[] = [];
    const twice = start({
      DownLoadTool: (_url, context, _suffix, key, _begin, _progress, complete) => {
        complete?.({ statusCode: 200, bytesWritten: 1, contentLength: 1 }, `${FOLDER}/1.mp3`, context, key);
        complete?.({ statusCode: 200, bytesWritten: 1, contentLength: 1 }, `${FOLDER}/2.mp3`, context, key);
      },
      GetDownloadingList: () => ({}),
      DeleteFile: (path) => void deleted.push(path),
    });
    await twice.ready();
    const other = { ...song, id: Number(song.id) + 1000 };
    twice.download(other);
    const entries = twice.getSnapshot().songs.filter((s) => s.id === other.id);
    expect(entries.map((s) => s.songUrl)).toEqual([`${FOLDER}/1.mp3`]);
    expect(deleted).toEqual([`${FOLDER}/2.mp3`]);
  });

  it('removes the entry of a song whose file is already gone, and keeps one whose file cannot be deleted', async () => {
    const [a, b] = await albumSongs(1);
    const { disk, start } = device();
    const list = start();
    await list.ready();
    list.download(a);
    list.download(b);
    await until(() => list.getSnapshot().songs.length === 2, 'two downloads');
    disk.files.clear();
    let removed = 0;
    list.remove(a.id, () => (removed += 1));
    await until(() => removed === 1, 'the entry of the missing file removed');
    expect(list.getSnapshot().songs.map((s) => s.id)).toEqual([b.id]);

    // A deletion the file system refuses never calls its handler.
    const refused: string[] = [];
    const stuck = start({ DeleteFile: (path) => void refused.push(path), exists: async () => true });
    await stuck.ready();
    stuck.remove(b.id, () => (removed += 1));
    await until(() => refused.length === 1, 'the deletion asked for');
    expect(stuck.getSnapshot().songs.map((s) => s.id)).toEqual([b.id]);
    expect(removed).toBe(1);
  });

  it('reads a damaged stored list as the whole songs it holds, once per id', async () => {
    const song = { id: 3, songUrl: `${FOLDER}/3.mp3`, songName: '安住', ranking: 2 };
    await AsyncStorage.setItem(
      LOCAL_SONG_LIST_KEY,
      JSON.stringify([song, { ...song, songUrl: `${FOLDER}/other.mp3` }, { id: 'x' }, null, { id: 4 }]),
    );
    const list = device().start();
    await list.ready();
    expect(list.getSnapshot().songs).toEqual([
      expect.objectContaining({ id: 3, songUrl: `${FOLDER}/3.mp3`, DownloadProgress: 1, singer: '' }),
    ]);
  });
});

describe('ids in either form', () => {
  it.each<[number | string, number | string]>([
    [12, '12'],
    ['13', 13],
  ])(
    'a song stored with the id %p is the song %p: found, not fetched again, deleted',
    async (kept, asked) => {
      const name = '158900000012342.mp3';
      // As an earlier version stored it: no album, no length.
      await AsyncStorage.setItem(
        LOCAL_SONG_LIST_KEY,
        JSON.stringify([{ id: kept, songUrl: `${FOLDER}/${name}`, songName: '安住', ranking: 1 }]),
      );
      const { disk, start } = device();
      disk.files.set(name, new Uint8Array([1]));
      const list = start();
      await list.ready();
      const found = list.GetLocalSongDataByID(asked);
      expect(found).toMatchObject({ id: kept, songName: '安住', DownloadProgress: 1 });
      expect(found).not.toHaveProperty('albumId');
      const again: SongRecord = {
        id: asked,
        songUrl: 'http://127.0.0.1:9/a.mp3',
        ranking: 1,
        DownloadProgress: 0,
      };
      expect(list.download(again)).toBe('downloaded');
      let done = 0;
      list.remove(asked, () => (done += 1));
      await until(() => done === 1, 'the deletion');
      expect(disk.files.size).toBe(0);
      await until(async () => (await stored())?.length === 0, 'the empty list saved');
    },
  );
});

describe('exchangeSortByRanking', () => {
  it.each([
    [
      'equal rankings in the order the exchange sort leaves them',
      [
        ['a', 2],
        ['b', 2],
        ['c', 1],
      ],
      'c b a',
    ],
    [
      'an ordered list left as it is',
      [
        ['a', 1],
        ['b', 2],
        ['c', 2],
      ],
      'a b c',
    ],
    [
      'songs of several albums by their place in their own album',
      [
        ['x2', 2],
        ['y1', 1],
        ['x1', 1],
        ['y2', 2],
      ],
      'y1 x1 x2 y2',
    ],
  ])('%s', (_name, input, order) => {
    const list = (input as [string, number][]).map(([name, ranking]) => ({ name, ranking }));
    const sorted = exchangeSortByRanking(list);
    expect(sorted).toBe(list);
    expect(sorted.map((s) => s.name).join(' ')).toBe(order);
  });
});

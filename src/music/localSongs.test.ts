/*
 * Follows downloaded songs through fetching, saving, restarts, account changes and deletion, and
 * checks that list, storage and disk agree. `device` joins one disk with one account switch, and
 * its `start` builds a new list over them as a launch of the app would. A list has to be ready
 * before its stored songs can be checked, and a download shows in the snapshot before it is saved,
 * so tests poll `stored` where the written list matters. The last suites cover grouping, ids given
 * as number or string, and sorting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { call } from '../../test/support/demoUser';
import { memoryFileStore, type MemoryFileStore } from '../../test/support/memoryFileStore';
import { until } from '../../test/support/until';
import { claimed, forgetClaims, ownedKey } from '../app/owner';
import { createStreamedFiles } from '../platform/streamedFiles';
import { load, save, store } from '../service/store';
import type { MusicListReply } from '../service/wire';
import { createDownloads, type DownloadProgress } from './download';
import {
  createLocalSongs,
  exchangeSortByRanking,
  groupedByAlbum,
  LOCAL_SONG_LIST_KEY,
  OTHER_ALBUM,
  type LocalSong,
  type LocalSongsDeps,
  type SongRecord,
} from './localSongs';
import type { OwnerSource } from './songOwner';

// The lists of downloaded songs over the real store and the streamed file layer, fetching the demo
// service's sound files. A "device" is the file store and the key-value storage, which outlive a
// restart, and whoever is signed in on it; the lists and the in-flight map do not outlive a restart.
const FOLDER = '/data/app/downloads';

/** Who is signed in on the device: an account's id, or nobody. */
function accounts(first?: string) {
  let current: string | undefined = first;
  // A set holds a listener once even if it subscribes twice, and makes unsubscribing a plain
  // delete.
  const listeners = new Set<() => void>();
  const source: OwnerSource = {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The new owner is set before the listeners run, so a listener that calls `current()` already
  // gets the new account. With the order reversed, it would load the list of the account just
  // left.
  const signIn = (owner: string | undefined) => {
    current = owner;
    listeners.forEach((listener) => listener());
  };
  return { source, signIn };
}

/**
 * The default is evaluated at each call, so devices do not share an account switch. Pass
 * `accounts()` for a device on which nobody is signed in.
 */
function device(who = accounts('a')) {
  const disk: MemoryFileStore = memoryFileStore();
  const files = createStreamedFiles(disk, {
    directory: FOLDER,
    toUri: () => ({ uri: 'blob:test', release: () => undefined }),
  });
  // Each start of the app: a fresh in-flight map and list, the same disk, storage and account.
  type Tool = ReturnType<typeof createDownloads>;
  // Overrides are spread last and so win over the real parts. The function form receives the real
  // tool, for a test that wraps a method instead of replacing it.
  const start = (overrides: Partial<LocalSongsDeps> | ((tool: Tool) => Partial<LocalSongsDeps>) = {}) => {
    // Drops what the modules hold in memory, as the end of the process would, while AsyncStorage
    // keeps its content. Without this, a second start could be answered from the cache and prove
    // nothing about what was written.
    store.clearCache();
    forgetClaims();
    const map: Record<string, DownloadProgress> = {};
    const tool = createDownloads(files, () => map);
    return createLocalSongs({
      ...tool,
      exists: (p) => files.exists(p),
      save,
      load,
      owner: who.source,
      claimed,
      ...(typeof overrides === 'function' ? overrides(tool) : overrides),
    });
  };
  return { disk, files, start, signIn: who.signIn };
}

/**
 * Reads AsyncStorage directly, past the cache of the store, to see what was really written. A
 * missing key gives `null` in spite of the declared type, which is why callers write `?.length`.
 */
const stored = async (owner = 'a'): Promise<{ id: number; songUrl: string }[]> =>
  JSON.parse((await AsyncStorage.getItem(ownedKey(LOCAL_SONG_LIST_KEY, owner))) ?? 'null');

/**
 * Turns the service's records into what `download` takes. The ranking is the place in the album
 * counted from 1, so the third record gets 3. A reply without records gives an empty array.
 */
async function albumSongs(albumId: number): Promise<SongRecord[]> {
  const reply = await call<MusicListReply>('api_music_list', { condition: albumId });
  return (reply.data?.musicListPage?.records ?? []).map((s, i) => ({
    ...s,
    ranking: i + 1,
    DownloadProgress: 0,
  }));
}

// The storage outlives a test, and so do the cache and the claims. Clearing the storage alone
// could let songs of the test before come back from memory.
beforeEach(async () => {
  await AsyncStorage.clear();
  store.clearCache();
  forgetClaims();
});

describe("downloads into the signed-in account's list", () => {
  it('keeps five songs downloaded at once across a restart, and deleting one leaves four and no file', async () => {
    const songs = (await albumSongs(1)).slice(0, 5);
    // `slice` returns fewer songs without complaint, so a short album is caught here and not as a
    // wait that is never met.
    expect(songs).toHaveLength(5);
    const { disk, start } = device();
    const first = start();
    await first.ready();
    // The five calls run in one turn, before any transfer can end, so the check that follows finds
    // all of them in flight. The in-flight map has object keys, hence the ids compared as strings.
    expect(songs.map((s) => first.download(s))).toEqual(Array(5).fill('started'));
    // While on their way, each shows a share of its own.
    expect(Object.keys(first.getSnapshot().downloading).sort()).toEqual(
      songs.map((s) => String(s.id)).sort(),
    );
    await until(() => first.getSnapshot().songs.length === 5, 'five downloads');
    // The wait above covers only the snapshot. Restarting before the write has arrived would start
    // from a shorter list.
    await until(async () => (await stored())?.length === 5, 'the list saved');
    expect(first.getSnapshot().downloading).toEqual({});

    const again = start();
    await again.ready();
    const list = again.getSnapshot().songs;
    // The downloads may finish in any order, so both sides are sorted. The default sort compares
    // numbers as text, which does no harm as both sides use it.
    expect(list.map((s) => s.id).sort()).toEqual(songs.map((s) => s.id).sort());
    // `songUrl` now holds the local path, no longer the service address the record came with.
    expect(list.every((s) => s.DownloadProgress === 1 && s.songUrl.startsWith(`${FOLDER}/`))).toBe(true);
    expect(disk.files.size).toBe(5);

    const gone = list[2];
    let done = 0;
    again.remove(gone.id, () => (done += 1));
    await until(() => done === 1, 'the deletion');
    expect(again.getSnapshot().songs.map((s) => s.id)).not.toContain(gone.id);
    // The deletion has to reach three places: the snapshot checked above, the stored list here and
    // the disk below.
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
    // Starts no read at first, but stores a function that will. The returned promise settles after
    // the real `load` has, so the list sees an ordinary load that is merely slow.
    const slowLoad: LocalSongsDeps['load'] = (key, callback) =>
      new Promise<void>((resolve) => {
        answer = () => void load(key, callback).then(resolve);
      });
    const writes: unknown[] = [];
    // The comma expression notes the value and then returns the result of the real `save`, so
    // saving still works while it is being watched.
    const next = start({ load: slowLoad, save: (key, value) => (writes.push(value), save(key, value)) });
    // Not awaited, because it waits for the read that this test releases further down; awaiting it
    // here would block the test.
    void next.ready();
    expect(next.download(b)).toBe('started');
    // The entry leaving `downloading` is the sign that the completion was handled, although the
    // stored list is still unknown.
    await until(() => next.getSnapshot().downloading[String(b.id)] === undefined, 'the second download');
    // Nothing is written before the list is known: a save now would have lost the first song.
    expect(writes).toEqual([]);
    answer?.();
    await until(() => next.getSnapshot().loaded, 'the held read');
    // The stored song comes first and the one that landed meanwhile is appended. The reverse order
    // would mean that the read was merged into the new list the wrong way round.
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
    // The replacement completes twice inside the call itself, so the results can be read right
    // after `download` without waiting.
    const twice = start({
      DownLoadTool: (_url, context, _suffix, key, _begin, _progress, complete) => {
        complete?.({ statusCode: 200, bytesWritten: 1, contentLength: 1 }, `${FOLDER}/1.mp3`, context, key);
        complete?.({ statusCode: 200, bytesWritten: 1, contentLength: 1 }, `${FOLDER}/2.mp3`, context, key);
      },
      GetDownloadingList: () => ({}),
      DeleteFile: (path) => void deleted.push(path),
    });
    await twice.ready();
    // Needs an id the list does not hold yet. With the original id, `download` would answer
    // 'downloaded' and the replacement would not run.
    const other = { ...song, id: Number(song.id) + 1000 };
    twice.download(other);
    const entries = twice.getSnapshot().songs.filter((s) => s.id === other.id);
    expect(entries.map((s) => s.songUrl)).toEqual([`${FOLDER}/1.mp3`]);
    // The first completion wins. The second file has no entry pointing to it, so it must be
    // deleted or it would stay on the disk unused.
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
    // Empties the disk without telling the list. `DeleteFile` does not call its handler for a
    // missing file, so the entry's removal cannot depend on that handler alone.
    disk.files.clear();
    let removed = 0;
    list.remove(a.id, () => (removed += 1));
    await until(() => removed === 1, 'the entry of the missing file removed');
    expect(list.getSnapshot().songs.map((s) => s.id)).toEqual([b.id]);

    // A deletion the file system refuses never calls its handler.
    const refused: string[] = [];
    // The replacement notes the request but does not call back, and `exists` says that the file is
    // still there. Together they look like a refused deletion, after which the entry must stay so
    // that the song can still be found.
    const stuck = start({ DeleteFile: (path) => void refused.push(path), exists: async () => true });
    await stuck.ready();
    stuck.remove(b.id, () => (removed += 1));
    await until(() => refused.length === 1, 'the deletion asked for');
    expect(stuck.getSnapshot().songs.map((s) => s.id)).toEqual([b.id]);
    // Still 1 from the first removal: the caller's handler did not run for the deletion that
    // failed.
    expect(removed).toBe(1);
  });

  it('reads a damaged stored list as the whole songs it holds, once per id', async () => {
    const song = { id: 3, songUrl: `${FOLDER}/3.mp3`, songName: '安住', ranking: 2 };
    // Written under the plain key without an owner, and taken over by the signed-in account on
    // loading. Of the five items one survives: the second repeats id 3, the fourth is `null`, and
    // the third and fifth have no `songUrl`.
    await AsyncStorage.setItem(
      LOCAL_SONG_LIST_KEY,
      JSON.stringify([song, { ...song, songUrl: `${FOLDER}/other.mp3` }, { id: 'x' }, null, { id: 4 }]),
    );
    const list = device().start();
    await list.ready();
    // Fields absent from the stored song are filled in: a kept song counts as complete, so its
    // progress is 1, and the missing singer becomes an empty text.
    expect(list.getSnapshot().songs).toEqual([
      expect.objectContaining({ id: 3, songUrl: `${FOLDER}/3.mp3`, DownloadProgress: 1, singer: '' }),
    ]);
  });
});

describe('one list per account on a shared device', () => {
  it('shows another account none of the songs, gives each account its own copy, and the first its songs back', async () => {
    const [x, y] = await albumSongs(1);
    const { disk, files, start, signIn } = device();
    const list = start();
    await list.ready();
    list.download(x);
    list.download(y);
    await until(() => list.getSnapshot().songs.length === 2, "a's downloads");
    // Noted before the account changes, because afterwards the snapshot no longer shows these
    // songs.
    const aPaths = list.getSnapshot().songs.map((s) => s.songUrl);

    signIn(undefined);
    // Checked without waiting: signing out must empty the list in the same turn, so that no screen
    // shows the songs of the account that left.
    expect(list.getSnapshot()).toEqual({ owner: undefined, loaded: false, songs: [], downloading: {} });
    expect(list.download(x)).toBe('no-owner');

    signIn('b');
    await list.ready();
    expect(list.getSnapshot()).toMatchObject({ owner: 'b', loaded: true, songs: [] });
    // The lookups must follow the account as well as the snapshot does; either could otherwise
    // still answer from the former list.
    expect([list.GetLocalSongDataByID(x.id), list.GetSortlocalSongList()]).toEqual([undefined, []]);
    // The same song for b is a download of its own, into a file of its own.
    expect(list.download(x)).toBe('started');
    await until(() => list.getSnapshot().songs.length === 1, "b's download");
    const [bCopy] = list.getSnapshot().songs;
    expect(aPaths).not.toContain(bCopy.songUrl);
    // Two files belong to a and one to b, although b's song is one that a has too.
    expect(disk.files.size).toBe(3);
    // b deleting its copy leaves a's file of the same song where it was.
    let deleted = 0;
    list.remove(x.id, () => (deleted += 1));
    await until(() => deleted === 1, "b's deletion");
    expect(await Promise.all(aPaths.map((path) => files.exists(path)))).toEqual([true, true]);
    expect(await files.exists(bCopy.songUrl)).toBe(false);

    signIn('a');
    await list.ready();
    expect(list.getSnapshot().songs.map((s) => s.songUrl)).toEqual(aPaths);
    expect(list.download(x)).toBe('downloaded');

    // After a restart each account finds what it kept, and only that.
    const again = start();
    await again.ready();
    expect(again.getSnapshot().songs.map((s) => s.songUrl)).toEqual(aPaths);
    signIn('b');
    await again.ready();
    // Empty because b deleted its one copy before the restart, while a's two songs came through
    // it.
    expect(again.getSnapshot()).toMatchObject({ owner: 'b', loaded: true, songs: [] });
  });

  it('lands a download still running at sign-out in the list of the account that started it', async () => {
    const [x] = await albumSongs(1);
    const { start, signIn } = device();
    // Transfers whose end the test lets through.
    const ends: (() => void)[] = [];
    // Lets the real transfer run and write its file, but queues the completion. The tool drops its
    // own in-flight entry as soon as this wrapper returns, so when the held end is released the
    // map no longer tells anything about the download.
    const list = start((tool) => ({
      DownLoadTool: (url, context, suffix, key, begin, progress, complete, error) =>
        tool.DownLoadTool(
          url,
          context,
          suffix,
          key,
          begin,
          progress,
          (...report) => void ends.push(() => complete?.(...report)),
          error,
        ),
    }));
    await list.ready();
    expect(list.download(x)).toBe('started');
    await until(() => ends.length === 1, 'the file written');

    signIn('b');
    await list.ready();
    // b sees nothing of a's transfer, and may start its own.
    expect(list.getSnapshot().downloading).toEqual({});
    expect(list.isDownloading(x.id)).toBe(false);
    // Released while b is signed in. The completion has to go by the account at the start of the
    // download; going by the current one would put a's song into b's list.
    ends[0]();
    expect(list.getSnapshot().songs).toEqual([]);
    expect(list.GetLocalSongDataByID(x.id)).toBeUndefined();
    await until(async () => (await stored('a'))?.length === 1, "kept in a's list");
    // `null`, not an empty array: nothing at all was written under b's key.
    expect(await stored('b')).toBeNull();

    signIn('a');
    // Read without awaiting `ready`: a's list was loaded earlier, so it must be there at once,
    // with the song that landed in the meantime.
    expect(list.getSnapshot().songs.map((s) => s.id)).toEqual([x.id]);
    expect(list.getSnapshot().downloading).toEqual({});
  });

  it('gives what was kept before accounts had lists to the first account known, after it is known, and not to the next', async () => {
    const kept = { id: 3, songUrl: `${FOLDER}/3.mp3`, songName: '安住', ranking: 1 };
    await AsyncStorage.setItem(LOCAL_SONG_LIST_KEY, JSON.stringify([kept]));
    const { start, signIn } = device(accounts());
    const list = start();
    // `ready` has to settle with nobody signed in as well, or this line would hold up the test.
    await list.ready();
    // Signed in, the user record not come yet: nothing is read, nothing is claimed.
    expect(list.getSnapshot()).toMatchObject({ owner: undefined, loaded: false, songs: [] });
    expect(await AsyncStorage.getItem(LOCAL_SONG_LIST_KEY)).not.toBeNull();

    signIn('a');
    await list.ready();
    expect(list.getSnapshot().songs.map((s) => s.songUrl)).toEqual([kept.songUrl]);
    // The older songs were claimed by a, so a second account must find nothing, even though it
    // loads its list in the same way.
    signIn('b');
    await list.ready();
    expect(list.getSnapshot().songs).toEqual([]);
  });
});

describe('groupedByAlbum', () => {
  // Leaves the album keys out entirely when they are not given, as in a stored song that has no
  // album, instead of setting them to `undefined`.
  const song = (id: number, albumId?: number, albumName?: string): LocalSong => ({
    id,
    songUrl: `${FOLDER}/${id}.mp3`,
    ranking: 1,
    DownloadProgress: 1,
    ...(albumId === undefined ? {} : { albumId }),
    ...(albumName === undefined ? {} : { albumName }),
  });

  // In the second case song 3 has album id 7 but no name, so it joins song 1 under the common
  // heading, which comes last although song 1 came first. In the third case ids 2 and 9 share a
  // title and stay two groups: the id separates albums, not the name.
  it.each<[string, LocalSong[], [string, number[]][]]>([
    [
      'albums in the order their first song comes, each song under its own',
      [song(1, 5, '山间溪流'), song(2, 1, '晨曦梵唱'), song(3, 5, '山间溪流'), song(4, 1, '晨曦梵唱')],
      [
        ['山间溪流', [1, 3]],
        ['晨曦梵唱', [2, 4]],
      ],
    ],
    [
      'songs of no known album last, under one heading, whether or not their album id is known',
      [song(1), song(2, 1, '晨曦梵唱'), song(3, 7)],
      [
        ['晨曦梵唱', [2]],
        [OTHER_ALBUM, [1, 3]],
      ],
    ],
    [
      'two albums of one name apart, one album under its name once',
      [song(1, 2, '静心'), song(2, 9, '静心'), song(3, 2, '静心')],
      [
        ['静心', [1, 3]],
        ['静心', [2]],
      ],
    ],
    ['nothing downloaded: no heading', [], []],
  ])('%s', (_case, songs, groups) => {
    expect(groupedByAlbum(songs).map((g) => [g.title, g.data.map((s) => s.id)])).toEqual(groups);
  });
});

describe('ids in either form', () => {
  // The first value is the id in storage, the second the one asked for. Both directions are
  // covered, since a strict comparison would miss 12 against '12' either way.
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
      // Puts a file behind the stored entry, so that the removal below has something to delete and
      // the disk check means something.
      disk.files.set(name, new Uint8Array([1]));
      const list = start();
      await list.ready();
      const found = list.GetLocalSongDataByID(asked);
      // The song keeps its id in the stored form; the comparison accepts both forms without
      // rewriting the entry.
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
      // Waits for an empty array to be written. A missing list would give `undefined` here and not
      // satisfy the wait.
      await until(async () => (await stored())?.length === 0, 'the empty list saved');
    },
  );
});

describe('exchangeSortByRanking', () => {
  // In the first case a (2) meets b (2) and stays, then meets c (1) and changes places with it,
  // giving 'c b a'. A stable sort would give 'c a b', so replacing the algorithm would change the
  // order users see for equal rankings.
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
    // Identity, not equality: the list is sorted in place and returned, so a caller that needs the
    // old order must copy it first.
    expect(sorted).toBe(list);
    expect(sorted.map((s) => s.name).join(' ')).toBe(order);
  });
});

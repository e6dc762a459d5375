/*
 * Runs the singing screen's model and its tabs against a demo service and checks what they show,
 * queue, download and send. Tests take a screen from `opened`, act through its models and wait
 * with `until` on their state, since many actions start work without returning it. The proxy's
 * record proves what was asked and how often, while its holds and rewrites delay or change
 * replies. Account, storage and caches are shared by the tests, so they are reset before each one.
 * The last group loads the app again for other services and uses the classes of that load.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { call, loginToken, payByWeChat, startRecordingProxy } from '../../../test/support/demoUser';
import { memoryFileStore } from '../../../test/support/memoryFileStore';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { clearFault, setFault } from '../../../test/support/faults';
import { asShown, demoTokenOn, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import type { PayCallBack } from '../../app/routes';
import { idKey, textOf } from '../../service/read';
import type { Album, UserInfo } from '../../service/wire';
import type { DownloadProgress } from '../download';
import type { SongRecord } from '../localSongs';
import type { SingingModel, TabModel } from './model';

// The music library against the demo service, through a recording proxy that can hold a reply back or
// change it. Downloads go to an in-memory disk through the streamed file layer.
const {
  proxy,
  app: m,
  token,
} = withDemoService<{
  /**
   * Types only, erased at run time. The modules themselves are required in the callback below, so
   * they load when the harness calls it, and the tests reach them through `m`. A value import of
   * one of them at the top could give a second copy with its own state and classes.
   */
  model: typeof import('./model');
  allSongs: typeof import('./allSongsModel');
  lists: typeof import('./albumListModel');
  downloads: typeof import('./downloadsModel');
  local: typeof import('../localSongs');
  download: typeof import('../download');
  streamed: typeof import('../../platform/streamedFiles');
  store: typeof import('../../service/store');
  storage: typeof import('@react-native-async-storage/async-storage').default;
  pay: typeof import('../../payments/Pay/model');
  globals: typeof import('../../app/AppGlobals');
  owner: typeof import('../../app/owner');
  songList: typeof import('./songListModel');
}>(
  () => ({
    model: require('./model'),
    allSongs: require('./allSongsModel'),
    lists: require('./albumListModel'),
    downloads: require('./downloadsModel'),
    local: require('../localSongs'),
    download: require('../download'),
    streamed: require('../../platform/streamedFiles'),
    store: require('../../service/store'),
    storage: require('@react-native-async-storage/async-storage').default,
    pay: require('../../payments/Pay/model'),
    globals: require('../../app/AppGlobals'),
    owner: require('../../app/owner'),
    songList: require('./songListModel'),
  }),
  { signIn: 'own', inApp: true },
);

const HOME = apiPath('api_home_music');
const BOUGHT = apiPath('api_music_bought');
const MORE = apiPath('api_music_more_list');
const LIST = apiPath('api_music_list');
/**
 * Downloaded songs have addresses starting with this folder, which is how the tests tell a song
 * played from disk from one played from the service.
 */
const FOLDER = '/data/app/downloads';
/** A free album of five songs, and a paid one of four at 18 yuan. */
const FREE_ALBUM = 1;
const PAID_ALBUM = 3;
const OTHER_FREE_ALBUM = 5;

/** The file's own user as the app knows it once its record has come: the account downloads belong to. */
let me: UserInfo | undefined;

beforeAll(async () => {
  me = (await call<UserInfo>('api_user_info', {}, token())).data;
  m.globals.AppGlobals.userinfo = me;
});

beforeEach(async () => {
  // Every test starts on a device without downloads, with the file's user signed in.
  await m.storage.clear();
  m.store.store.clearCache();
  m.owner.forgetClaims();
  m.globals.AppGlobals.userinfo = me;
});

/**
 * Bodies sent to one path, in the order they were recorded. Tests compare the full array, so a
 * request too many fails them as surely as a missing one; a body that is not JSON throws here.
 */
const bodies = (path: string) =>
  proxy.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * A song list with its file layer over memory. Each call has an empty disk of its own, while
 * `save` and `load` use the store shared by the file, so a second list in one test can see what
 * the first saved but not its files.
 */
function localList() {
  const files = m.streamed.createStreamedFiles(memoryFileStore(), {
    directory: FOLDER,
    toUri: () => ({ uri: 'blob:test', release: () => undefined }),
  });
  const map: Record<string, DownloadProgress> = {};
  const tool = m.download.createDownloads(files, () => map);
  return m.local.createLocalSongs({
    ...tool,
    exists: (p) => files.exists(p),
    save: m.store.save,
    load: m.store.load,
    owner: { current: m.owner.ownerNow, subscribe: m.globals.AppGlobals.subscribe },
    claimed: m.owner.claimed,
  });
}

/** The model of the tab on screen, which must be of the kind named. */
function tabOf<T extends TabModel>(model: SingingModel, kind: abstract new (...args: never[]) => T): T {
  const { tab } = model.state;
  // instanceof holds only for classes of the same module load as the model. With the app loaded
  // again, the class has to come from that load, or a tab of the right name still fails here.
  if (!(tab instanceof kind)) throw new Error(`the tab shown is ${tab.constructor.name}`);
  return tab;
}

const allSongs = (model: SingingModel) => tabOf(model, m.allSongs.AllSongsModel);
const bought = (model: SingingModel) => tabOf(model, m.lists.BoughtModel);

function moreOf(model: SingingModel) {
  const { more } = model.state;
  if (!more) throw new Error('no more view is shown');
  return more;
}

/**
 * Opens a screen and returns once it is quiet: the categories have come or failed, the stored
 * songs are read, and no request is pending. Without the last wait, a rewrite or hold set by the
 * test could catch the bought-marks request instead of its own. The caller closes the model.
 */
async function opened() {
  const nav = recordingNavigation();
  const songs = localList();
  const model = new m.model.SingingModel({ navigation: nav.navigation, params: {} }, songs);
  model.open();
  await until(
    () => allSongs(model).state.status !== 'loading' && songs.getSnapshot().loaded,
    'the categories',
  );
  // The bought albums asked for their marks are in before a test changes what the service answers.
  await proxy.idle();
  return { model, songs, ...nav };
}

/** The pages the bought-albums tab asked for; the marks of bought albums ask for one page of their own. */
const tabPages = () => bodies(BOUGHT).filter((body) => body.size !== m.model.BOUGHT_MARKS_PARAMS.size);

async function album(model: SingingModel, id: number) {
  await model.album.MusicClick(id);
  expect(model.state.showSonglist).toBe(true);
}

describe('the views and their requests', () => {
  it('asks for the categories with the home-music parameters and shows them with their albums', async () => {
    const { model } = await opened();
    expect(bodies(HOME)).toEqual([{ asc: false, condition: {}, current: 1, size: 10, total: 0 }]);
    const { DataList } = allSongs(model).state;
    expect(DataList.map((c) => c.musicAssortName)).toEqual(['梵音唱诵', '冥想引导', '自然疗愈']);
    expect(DataList[0].musicAlbumList?.records.length).toBeGreaterThan(0);
    model.onClose();
  });

  it('sends the tab as condition "3" for the first page of bought albums only', async () => {
    const { model } = await opened();
    // Numbers each reply by how many pages the tab has asked for so far, the one being answered
    // included, and claims 3 pages in all. The marks request is left out of the count, so the
    // tab's first reply is page 1.
    proxy.rewrite.set(BOUGHT, (reply) => ({
      ...reply,
      data: { ...(reply.data as object), current: tabPages().length, pages: 3 },
    }));
    model.ChangeType('3');
    const list = bought(model);
    await until(() => list.state.status === 'ready', 'page 1');
    expect(list.state.showFoot).toBe(0);
    list.onLoadMore();
    // The second end report comes while page 2 loads: it is served once page 2 is in.
    list.onLoadMore();
    // currentPage is already 3 when the request for page 3 goes out, with the footer loading. The
    // footer turns to 1, no more pages, only when the reply has landed, so both are waited for.
    await until(() => list.state.currentPage === 3 && list.state.showFoot === 1, 'page 3');
    await proxy.idle();
    // Page 2 appears once although onLoadMore was called twice: the second call was kept while
    // page 2 loaded, and asked for page 3 after it landed.
    expect(bodies(BOUGHT)).toEqual([
      m.model.BOUGHT_MARKS_PARAMS,
      { condition: '3', current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
    ]);
    model.onClose();
  });

  it('drops an album page that comes back after the view changed', async () => {
    const { model } = await opened();
    const categories = allSongs(model).state.DataList;
    // Held before More is called, so the reply cannot win the race against LeaveMore.
    const release = proxy.hold(MORE);
    model.More(categories[0]);
    const more = moreOf(model);
    await until(() => proxy.requests.some((r) => r.path === MORE), 'the more request');
    model.LeaveMore();
    release();
    await proxy.idle();
    expect(model.state.more).toBeNull();
    expect(more.state.albums).toEqual([]);
    // Back on the tab, the categories it held are shown again without asking for them.
    expect(allSongs(model).state).toMatchObject({ DataList: categories, status: 'ready' });
    // onCreate asks only while DataList is empty, so reopening the tab with its categories sends
    // nothing.
    expect(bodies(HOME)).toHaveLength(1);

    // A bought page arriving on the all-songs view does not land among the categories.
    const late = proxy.hold(BOUGHT);
    model.ChangeType('3');
    const left = bought(model);
    await until(() => proxy.requests.some((r) => r.path === BOUGHT), 'the bought request');
    model.ChangeType('1');
    late();
    await proxy.idle();
    expect(left.state.albums).toEqual([]);
    expect(allSongs(model).state.DataList.every((c) => 'musicAssortName' in c)).toBe(true);
    model.onClose();
  });

  it('reads the songs from musicListPage.records, numbered as received, and ignores a late album', async () => {
    const { model } = await opened();
    // Catches the first album's reply only: the second album is awaited below while the first is
    // still held.
    const release = proxy.hold(LIST);
    const first = model.album.MusicClick(PAID_ALBUM);
    await until(() => bodies(LIST).length === 1, 'the first album asked');
    await model.album.MusicClick(FREE_ALBUM);
    // The older reply now comes after the newer album is on screen. `first` is awaited so that it
    // has been handled, not merely sent, before the checks.
    release();
    await first;
    expect(bodies(LIST)).toEqual([{ condition: PAID_ALBUM }, { condition: FREE_ALBUM }]);
    const expected = await call<{ musicListPage: { records: { id: number }[] } }>('api_music_list', {
      condition: FREE_ALBUM,
    });
    expect(model.album.state.SongListID).toBe(FREE_ALBUM);
    // Rankings count from 1 in the order received: the first record gets 1, the fifth 5.
    // DownloadProgress starts at 0 for songs not on this device.
    expect(model.album.state.SongList.map((s) => [s.id, s.ranking, s.DownloadProgress])).toEqual(
      expected.data!.musicListPage.records.map((s, i) => [s.id, i + 1, 0]),
    );
    // True for a free album too: the flag says the songs may be played, not that the album was
    // paid for. isBought makes that difference in the purchase test below.
    expect(model.album.state.SongListIsBuy).toBe(true);
    model.onClose();
  });

  it('keeps the song list and shows the message when the album cannot be read', async () => {
    const { model } = await opened();
    await model.album.MusicClick(99999);
    expect(model.state.showSonglist).toBe(false);
    expect(m.toasts.text()).toBe('专辑不存在');
    model.onClose();
  });
});

describe('buying an album', () => {
  it('opens the pay screen for the album and, once paid with 瑜米, reloads it as bought', async () => {
    // Fills the balance that pays for the album later on. The reply's data goes on to payByWeChat,
    // which settles this order.
    const recharge = await call<string>(
      'api_ME_recharge',
      { goodsId: 2, orderType: 2, payMethod: 3, price: 48 },
      token(),
    );
    expect((await payByWeChat(recharge.data ?? '', token())).code).toBe(200001);
    m.globals.AppGlobals.userinfo = (await call<UserInfo>('api_user_info', {}, token())).data;

    const { model, calls } = await opened();
    // A free album the user may play is not one bought: it carries no mark.
    await album(model, FREE_ALBUM);
    expect(model.isBought({ id: FREE_ALBUM })).toBe(false);
    await album(model, PAID_ALBUM);
    expect(model.album.state.SongListIsBuy).toBe(false);
    expect(model.isBought({ id: PAID_ALBUM })).toBe(false);
    expect(model.album.state.SongList.every((s) => s.songUrl === '')).toBe(true);
    model.album.SongPress(model.album.state.SongList[0]);
    expect(m.toasts.text()).toBe('请先购买此歌单');
    model.album.DownloadAll();
    expect(m.toasts.text()).toBe('您尚未购买歌单');

    model.album.Buy();
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'Pay',
        params: {
          goodsId: PAID_ALBUM,
          orderType: 3,
          isrecharge: false,
          price: 18,
          isVideo: false,
          PayCallBack: expect.objectContaining({ success: expect.any(Function) }),
        },
      },
    ]);
    // The recorded params go straight into a real pay model, callback included, so the purchase
    // runs through what Buy handed over rather than through params written for the test.
    const params = calls[0].params as { PayCallBack: PayCallBack } & Record<string, unknown>;
    const pay = new m.pay.PayModel({ navigation: recordingNavigation().navigation, params });
    pay.open();
    pay.select(m.pay.PAY_BALANCE);
    await pay.ReqOrderCode();
    pay.onClose();
    expect(m.toasts.text()).toBe('支付成功');
    // The reload follows from the pay callback and no promise of it reaches the test, hence the
    // wait on the flag.
    await until(() => model.album.state.SongListIsBuy, 'the album reloaded as bought');
    expect(model.album.state.SongList.every((s) => s.songUrl?.startsWith('http'))).toBe(true);
    // Its details say it is bought: its tiles are marked, and its head shows the price it was bought at.
    expect(model.isBought({ id: PAID_ALBUM })).toBe(true);
    expect(m.songList.paidPrice(model.album.state.SongListMoney)).toBe('￥18元');

    model.ChangeType('3');
    await until(() => bought(model).state.status === 'ready', 'the bought albums');
    expect(bought(model).state.albums.map((a) => a.id)).toEqual([PAID_ALBUM]);
    model.onClose();

    // A screen opened later knows it from the bought list, before any album is opened.
    const later = await opened();
    // The first screen's requests are still in the record; the last entry belongs to the screen
    // just opened, whose model has opened no album and knows of no purchase yet.
    expect(bodies(BOUGHT).at(-1)).toEqual(m.model.BOUGHT_MARKS_PARAMS);
    expect([PAID_ALBUM, FREE_ALBUM].map((id) => later.model.isBought({ id }))).toEqual([true, false]);
    later.model.onClose();
  });

  it('a refused list of bought albums marks nothing and says nothing', async () => {
    // Set before `opened`, since the marks are asked for as the screen opens. The missing toast
    // below shows that this request, unlike a refused page of the tab, fails silently.
    proxy.rewrite.set(BOUGHT, () => ({ code: 500001, msg: '服务繁忙', data: null }));
    const { model } = await opened();
    expect(bodies(BOUGHT)).toEqual([m.model.BOUGHT_MARKS_PARAMS]);
    expect(model.state.boughtAlbums.size).toBe(0);
    expect(m.toasts.text()).toBeUndefined();
    model.onClose();
  });
});

describe('downloads and the queue', () => {
  it('downloads the album, shows the songs downloaded, and queues and deletes them', async () => {
    const { model } = await opened();
    await album(model, FREE_ALBUM);
    const list = model.album.state.SongList;
    // The first song is already on its way when DownloadAll asks for the whole album. The set of
    // ids further down proves that it was stored once.
    model.album.download(list[0]);
    model.album.DownloadAll();
    await until(() => model.state.localSongList.length === list.length, 'the album downloaded');
    expect(list.map((s) => model.progressOf(s))).toEqual(list.map(() => 1));
    expect(new Set(model.state.localSongList.map((s) => s.id)).size).toBe(list.length);

    // A downloaded song plays from its file; chosen again it moves to the head, once.
    model.playMusic(list[1]);
    model.playMusic(list[2]);
    // The queue grows at the head: after the first two presses it is [2, 1] by index, and this
    // third press moves 1 to the front instead of adding it again, giving [1, 2].
    model.playMusic(list[1]);
    expect(model.state.PlayList.map((s) => s.id)).toEqual([list[1].id, list[2].id]);
    expect(model.state.PlayList[0].songUrl).toMatch(new RegExp(`^${FOLDER}/`));
    expect(model.state.playingID).toBe(list[1].id);

    // Play all puts the album's songs not queued yet in front; downloaded, they play from their files.
    model.album.PlayAll();
    // Songs 0, 3 and 4 were missing from the queue and go in front in album order, before 1 and 2,
    // which keep their order. The mark stays on song 1 although it is no longer the head.
    const ids = model.state.PlayList.map((s) => s.id);
    expect(ids).toEqual([list[0].id, list[3].id, list[4].id, list[1].id, list[2].id]);
    expect(model.state.PlayList.every((s) => s.songUrl?.startsWith(`${FOLDER}/`))).toBe(true);
    expect(model.state.playingID).toBe(list[1].id);

    // Deleting the song marked as playing marks the new head and restarts the player.
    const replays = model.state.replay;
    model.deletemusic(list[1].id);
    await until(() => model.state.PlayList.length === 4, 'the deletion');
    expect(model.state.playingID).toBe(list[0].id);
    expect(model.state.replay).toBe(replays + 1);
    expect(m.toasts.text()).toBe('删除成功');

    model.onClose();
  });

  it('leaves the queue alone when a downloaded song that is not queued is deleted', async () => {
    const { model, songs } = await opened();
    await album(model, FREE_ALBUM);
    const [a, b, c] = model.album.state.SongList;
    [a, b, c].forEach(model.album.download);
    await until(() => songs.getSnapshot().songs.length === 3, 'three downloads');
    model.playMusic(a);
    model.playMusic(b);
    const before = model.state.PlayList;
    model.deletemusic(c.id);
    await until(() => songs.getSnapshot().songs.length === 2, 'the deletion');
    expect(model.state.PlayList).toEqual(before);
    expect(model.state.playingID).toBe(b.id);
    model.onClose();
  });

  it('lists downloaded songs by their place in their own album, the exchange sort deciding ties', async () => {
    const { model, songs } = await opened();
    const titles: Record<number, string> = {};
    await album(model, FREE_ALBUM);
    const free = model.album.state.SongList.slice(0, 2);
    titles[FREE_ALBUM] = model.album.state.SongListTitle;
    await album(model, OTHER_FREE_ALBUM);
    const other = model.album.state.SongList.slice(0, 2);
    titles[OTHER_FREE_ALBUM] = model.album.state.SongListTitle;
    expect(titles[FREE_ALBUM]).not.toBe(titles[OTHER_FREE_ALBUM]);
    // One after another, so that the list holds them in a known order.
    for (const song of [...other, ...free]) {
      const count = songs.getSnapshot().songs.length;
      // Each song is downloaded while its own album is open: the first two with the other album on
      // screen, then the free album is opened again for the last two.
      if (song === free[0]) await album(model, FREE_ALBUM);
      model.album.download(song);
      // Parallel downloads could finish in either order, and the ties below depend on the order in
      // which songs entered the list.
      await until(() => songs.getSnapshot().songs.length === count + 1, 'one download');
    }
    model.ChangeType('2');
    // Read without waiting: the tab follows the song list from its constructor, so the sorted
    // songs are there once ChangeType returns.
    const { localSongList } = tabOf(model, m.downloads.DownloadsModel).state;
    const order = localSongList.map((s: SongRecord) => [s.albumId, s.ranking]);
    // Downloaded in the order 5/1, 5/2, 1/1, 1/2: the first songs lead, and the sort leaves 5/2 before 1/2.
    expect(order).toEqual([
      [OTHER_FREE_ALBUM, 1],
      [FREE_ALBUM, 1],
      [OTHER_FREE_ALBUM, 2],
      [FREE_ALBUM, 2],
    ]);
    // The order is the list's own now: it is what the next save stores.
    expect(songs.getSnapshot().songs).toEqual(localSongList);
    // Shown by album, under the name of the album each was downloaded from, in that order.
    const { sections } = tabOf(model, m.downloads.DownloadsModel).state;
    // The sorted list mixes the albums: 5/1, 1/1, 5/2, 1/2. The groups come in order of first
    // appearance, so album 5 stands before album 1, and each keeps its rankings ascending.
    expect(sections.map((g) => [g.title, g.data.map((s) => [s.albumId, s.ranking])])).toEqual([
      [
        titles[OTHER_FREE_ALBUM],
        [
          [OTHER_FREE_ALBUM, 1],
          [OTHER_FREE_ALBUM, 2],
        ],
      ],
      [
        titles[FREE_ALBUM],
        [
          [FREE_ALBUM, 1],
          [FREE_ALBUM, 2],
        ],
      ],
    ]);
    model.onClose();
  });

  it('a download that finishes changes the song wherever it is listed; a deletion gives the album its address back', async () => {
    const { model } = await opened();
    await album(model, FREE_ALBUM);
    const [a] = model.album.state.SongList;
    const remote = a.songUrl;
    // Queued before the download, so the queue holds the service address and the finished download
    // has to replace it there.
    model.playMusic(a);
    expect(model.state.PlayList[0].songUrl).toBe(remote);
    model.album.download(a);
    await until(() => model.state.localSongList.length === 1, 'the download');
    const path = model.state.localSongList[0].songUrl;
    expect(path).toMatch(new RegExp(`^${FOLDER}/`));
    // The queued song and the album's row are the downloaded song now.
    expect(model.state.PlayList.map((s) => s.songUrl)).toEqual([path]);
    expect(model.album.state.SongList[0]).toMatchObject({ songUrl: path, DownloadProgress: 1 });
    model.album.PlayAll();
    // The four songs not downloaded go in front with service addresses; the downloaded one keeps
    // its place at the end and its path.
    expect(model.state.PlayList.map((s) => s.songUrl)).toEqual([
      ...model.album.state.SongList.slice(1).map((s) => s.songUrl),
      path,
    ]);

    model.deletemusic(a.id);
    await until(() => model.state.localSongList.length === 0, 'the deletion');
    // The file is gone: the album's row plays from the service again and offers the download.
    expect(model.album.state.SongList[0]).toMatchObject({ songUrl: remote, DownloadProgress: 0 });
    expect(model.progressOf(model.album.state.SongList[0])).toBe(0);
    expect(model.state.PlayList.some((s) => s.id === a.id)).toBe(false);
    model.onClose();
  });

  it('a song is on its way from the press, before its first byte, and downloaded once it has ended', async () => {
    const { model } = await opened();
    await album(model, FREE_ALBUM);
    const [a] = model.album.state.SongList;
    // There is no await between the press and the check, so the state must change within the call.
    // Progress alone would not show it, being 0 both before a press and right after it;
    // isDownloading tells the two apart.
    model.album.download(a);
    // Nothing has come yet: the press itself puts it on its way.
    expect([model.isDownloading(a), model.progressOf(a)]).toEqual([true, 0]);
    await until(() => model.state.localSongList.length === 1, 'the download');
    expect([model.isDownloading(a), model.progressOf(a)]).toEqual([false, 1]);
    model.onClose();
  });

  it('shows and plays nothing of an account once another is signed in, and its songs again when it is back', async () => {
    const { model } = await opened();
    await album(model, FREE_ALBUM);
    const [a, b] = model.album.state.SongList;
    const remote = a.songUrl;
    model.album.download(a);
    await until(() => model.state.localSongList.length === 1, 'the download');
    model.playMusic(model.album.state.SongList[0]);
    expect(model.state.PlayList[0].songUrl).toMatch(new RegExp(`^${FOLDER}/`));

    // The same record with another id: that alone must count as another account.
    const other = { ...me, id: `${me?.id}-other` };
    m.globals.AppGlobals.userinfo = other;
    await until(
      () => model.state.localSongList.length === 0 && model.state.PlayList.length === 0,
      'the switch',
    );
    expect(model.state.playingID).toBeNull();
    // The album's row is the service's song again, offered for download.
    expect(model.album.state.SongList[0]).toMatchObject({ songUrl: remote, DownloadProgress: 0 });
    expect(model.progressOf(a)).toBe(0);

    // Before the next account's record has come, a download says so and starts nothing.
    m.globals.AppGlobals.userinfo = undefined;
    model.album.download(b);
    expect(m.toasts.text()).toBe(m.songList.ACCOUNT_PENDING_TEXT);
    expect(model.isDownloading(b)).toBe(false);

    m.globals.AppGlobals.userinfo = me;
    // Nothing was deleted at the switch: the stored list comes back and the album's row is marked
    // as downloaded again.
    await until(() => model.state.localSongList.length === 1, 'the songs back');
    expect(model.album.state.SongList[0].DownloadProgress).toBe(1);
    model.onClose();
  });

  it('a row press on a song still downloading says so and queues nothing', async () => {
    const { model } = await opened();
    await album(model, FREE_ALBUM);
    // A copy of an album row that claims 40 percent. LocalSongPress plays only when progressOf
    // answers exactly 1; this song is not on the device and gets another answer, so the toast
    // comes and the queue stays empty.
    const downloading: SongRecord = { ...model.album.state.SongList[0], DownloadProgress: 0.4 };
    model.LeaveSongList();
    model.ChangeType('2');
    tabOf(model, m.downloads.DownloadsModel).LocalSongPress(downloading);
    expect(m.toasts.text()).toBe('正在下载中，请稍后~');
    expect(model.state.PlayList).toEqual([]);
    model.onClose();
  });
});

describe('leaving views', () => {
  it('goes back to the all-songs list scrolled where it was, half a second after leaving an album', async () => {
    const { model } = await opened();
    const list = allSongs(model);
    list.onAllSongsScroll(320);
    await album(model, FREE_ALBUM);
    // Switched on only now, because opening the screen and the album needs real timers for its
    // requests, and before LeaveSongList, which starts the timer.
    jest.useFakeTimers();
    try {
      model.LeaveSongList();
      expect(model.state.showSonglist).toBe(false);
      // SCROLL_RESTORE_MS is 500: at 499 the counter is still 0, and one more millisecond bumps it
      // to 1. The offset is not touched; the bump is only the signal to scroll to it.
      jest.advanceTimersByTime(499);
      expect(list.state.scrollRestore).toBe(0);
      jest.advanceTimersByTime(1);
      expect(list.state.scrollRestore).toBe(1);
      expect(list.AllSongListPos).toBe(320);
    } finally {
      jest.useRealTimers();
    }
    model.onClose();
  });

  it.each([
    ['the song list', true, false],
    ['the more view', false, true],
  ])(
    'the back key closes %s and is consumed; on the type views it is left to the platform',
    async (_n, song, more) => {
      const { model } = await opened();
      if (song) await album(model, FREE_ALBUM);
      if (more) model.More(allSongs(model).state.DataList[0]);
      expect(model.onBackClicked()).toBe(true);
      expect([model.state.showSonglist, model.state.more]).toEqual([false, null]);
      expect(model.onBackClicked()).toBe(false);
      model.onClose();
    },
  );
});

describe('pull-to-refresh and failed pages', () => {
  // An unused fault would hit the next test that asks for the categories, as can happen when a
  // test fails before its request.
  afterEach(() => clearFault(HOME, token()));

  it('a refresh of the categories that fails keeps them; one that comes replaces them', async () => {
    const { model } = await opened();
    const list = allSongs(model);
    const shown = list.state.DataList;
    expect(shown.length).toBeGreaterThan(0);
    // Set after the screen has opened, as its one use would otherwise go to the first load.
    await setFault({ path: HOME, token: token(), times: 1, status: 500 });
    list.onRefresh();
    expect(list.state.refreshing).toBe(true);
    await until(() => !list.state.refreshing, 'the failed refresh');
    // A refresh leaves `status` alone when it fails, so the tab goes on showing its list rather
    // than the failed view. The HTTP error gives no toast, unlike a refusal with a code and
    // message.
    expect(list.state).toMatchObject({ DataList: shown, status: 'ready' });
    expect(m.toasts.text()).toBeUndefined();
    proxy.rewrite.set(HOME, (reply) => ({
      ...reply,
      data: {
        ...(reply.data as { records: unknown[] }),
        records: (reply.data as { records: unknown[] }).records.slice(0, 1),
      },
    }));
    list.onRefresh();
    await until(() => !list.state.refreshing, 'the refresh');
    expect(list.state.DataList).toEqual(shown.slice(0, 1));
    model.onClose();
  });

  it('a refused further page is asked again, not skipped', async () => {
    const { model } = await opened();
    let refuse = false;
    proxy.rewrite.set(BOUGHT, (reply) =>
      refuse
        ? { code: 500001, msg: '服务繁忙', data: null }
        : { ...reply, data: { ...(reply.data as object), current: tabPages().length, pages: 3 } },
    );
    model.ChangeType('3');
    const list = bought(model);
    await until(() => list.state.status === 'ready', 'page 1');
    refuse = true;
    list.onLoadMore();
    // The toast comes first and the state is put back right after it in the same run, so once a
    // wait sees the text the list is already at page 1 with an idle footer.
    await until(() => m.toasts.text() === '服务繁忙', 'the refusal');
    expect(list.state).toMatchObject({ currentPage: 1, showFoot: 0 });
    refuse = false;
    list.onLoadMore();
    // The number comes from the rewrite: this is the tab's third request, so its reply says page 3
    // although page 2 was asked for, and the list takes the reply's number. The bodies 1, 2, 2
    // show that the refused page was the one repeated.
    await until(() => list.state.currentPage === 3, 'the page asked again');
    expect(tabPages().map((b) => b.current)).toEqual([1, 2, 2]);
    model.onClose();
  });
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  const ADDRESS = /http:\/\/127\.0\.0\.1:\d+/g;
  // Addresses name the service that sent them.
  const unplaced = (value: unknown): unknown => JSON.parse(JSON.stringify(value).replace(ADDRESS, ''));

  // A separate load of the app with modules, stores and classes of its own. Nothing of `m` may be
  // mixed with it: instanceof would fail and the account set there would not be seen here.
  function appOn(url: string) {
    return loadApp(url, () => ({
      model: require('./model') as typeof import('./model'),
      allSongs: require('./allSongsModel') as typeof import('./allSongsModel'),
      lists: require('./albumListModel') as typeof import('./albumListModel'),
      songList: require('./songListModel') as typeof import('./songListModel'),
      tile: require('./parts/AlbumTile') as typeof import('./parts/AlbumTile'),
      local: require('../localSongs') as typeof import('../localSongs'),
      download: require('../download') as typeof import('../download'),
      streamed: require('../../platform/streamedFiles') as typeof import('../../platform/streamedFiles'),
      store: require('../../service/store') as typeof import('../../service/store'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
      owner: require('../../app/owner') as typeof import('../../app/owner'),
      storage: require('@react-native-async-storage/async-storage')
        .default as typeof import('@react-native-async-storage/async-storage').default,
    }));
  }
  type App = ReturnType<typeof appOn>;

  /** Signs the demo user in on the service of `mode`, as the app knows it once its record has come. */
  async function signInOn(app: App, mode: ReplyMode) {
    // The token must come from the service the app talks to. The user record is read through the
    // helper, which takes no mode, so it has the same form for each service.
    app.globals.AppGlobals.token = await demoTokenOn(mode);
    app.globals.AppGlobals.userinfo = (await call<UserInfo>('api_user_info', {}, await loginToken())).data;
  }

  // Opens a screen but does not wait for it, unlike `opened`; callers wait for what they need.
  // Passing a disk gives the screen files that are there before it opens.
  function screenOn(app: App, disk = memoryFileStore()) {
    const files = app.streamed.createStreamedFiles(disk, {
      directory: FOLDER,
      toUri: () => ({ uri: 'blob:test', release: () => undefined }),
    });
    const map: Record<string, DownloadProgress> = {};
    const songs = app.local.createLocalSongs({
      ...app.download.createDownloads(files, () => map),
      exists: (p) => files.exists(p),
      save: app.store.save,
      load: app.store.load,
      owner: { current: app.owner.ownerNow, subscribe: app.globals.AppGlobals.subscribe },
      claimed: app.owner.claimed,
    });
    const nav = recordingNavigation();
    const model = new app.model.SingingModel({ navigation: nav.navigation, params: {} }, songs);
    model.open();
    return { model, songs, disk, ...nav };
  }

  // What the album tiles show.
  const tiles = (app: App, albums: readonly Album[]) =>
    albums.map((a) => ({ id: idKey(a.id), ...app.tile.albumTexts(a), img: unplaced(a.imgUrl ?? null) }));

  /** Everything the library shows of the service, and what it sent back, from one service. */
  async function libraryOn(mode: ReplyMode) {
    // Each run walks the library the same way: categories, more view, bought tab, first bought
    // album, buy. It returns what was shown apart from what was sent, so that texts can be
    // compared across services and ids within one.
    const proxy = await startRecordingProxy(serviceOf(mode));
    try {
      const app = appOn(proxy.url);
      await signInOn(app, mode);
      const { model, calls } = screenOn(app);
      const all = tabOf(model, app.allSongs.AllSongsModel);
      await until(() => all.state.status === 'ready', `the categories on the ${mode} service`);
      // The marks come by a request of their own; `marked` below would be empty if it were read
      // before they are in.
      await until(() => model.state.boughtAlbums.size > 0, `the bought marks on the ${mode} service`);
      const { DataList } = all.state;
      const categories = DataList.map((c) => ({
        id: idKey(c.id),
        name: textOf(c.musicAssortName),
        albums: tiles(app, c.musicAlbumList?.records ?? []),
        marked: (c.musicAlbumList?.records ?? []).filter(model.isBought).map((a) => idKey(a.id)),
      }));
      const category = DataList[0];
      model.More(category);
      const moreList = moreOf(model);
      await until(() => moreList.state.status === 'ready', 'the more view');
      const more = tiles(app, moreList.state.albums);
      model.LeaveMore();
      model.ChangeType('3');
      const boughtList = tabOf(model, app.lists.BoughtModel);
      await until(() => boughtList.state.status === 'ready', 'the bought albums');
      const bought = tiles(app, boughtList.state.albums);
      const albumId = boughtList.state.albums[0].id;
      await model.album.MusicClick(albumId);
      const s = model.album.state;
      const album = {
        title: s.SongListTitle,
        bought: s.SongListIsBuy,
        price: app.songList.priceLine(s.SongListMoney),
        head: app.songList.paidPrice(s.SongListMoney),
        songs: s.SongList.map((song) => ({
          id: idKey(song.id),
          ranking: song.ranking,
          name: textOf(song.songName),
          singer: textOf(song.singer),
          url: unplaced(song.songUrl ?? null),
        })),
      };
      model.album.Buy();
      model.onClose();
      await proxy.idle();
      const sent = (path: string) =>
        proxy.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body).condition as unknown);
      return {
        shown: { categories, more, bought, album },
        raw: unplaced([DataList, moreList.state.albums, boughtList.state.albums, s.SongList]),
        // Ids go back as the records gave them.
        sent: { more: sent(MORE), list: sent(LIST), pay: calls[0].params as Record<string, unknown> },
        gave: { category: category.id, album: albumId, goodsId: s.SongListID, price: s.SongListMoney },
      };
    } finally {
      await proxy.close();
    }
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the categories, albums and songs show as with the full records, and ids go back as they came',
    async (mode) => {
      const full = await libraryOn('default');
      const other = await libraryOn(mode);
      expect(full.shown.categories.length).toBeGreaterThan(1);
      expect(full.shown.album.songs.length).toBeGreaterThan(1);
      expect(full.shown.album.bought).toBe(true);
      expect(full.shown.album.head).toMatch(/^￥\d+(\.\d+)?元$/);
      expect(full.shown.categories.flatMap((c) => c.marked).length).toBeGreaterThan(0);
      expect(other.shown).toEqual(full.shown);
      if (mode === 'retyped') expect(asShown(other.raw)).toEqual(asShown(full.raw));
      for (const { sent, gave } of [full, other]) {
        // Compared with the value the same service gave, type included: a text id must go back as
        // text.
        expect(sent.more).toEqual([gave.category]);
        expect(sent.list).toEqual([gave.album]);
        expect(sent.pay).toMatchObject({ goodsId: gave.goodsId, price: gave.price, orderType: 3 });
      }
      // Proves that this run really had text ids and prices, and so that returning them unchanged
      // was put to the test.
      if (mode === 'retyped')
        expect([typeof other.gave.album, typeof other.gave.price]).toEqual(['string', 'string']);
    },
  );

  it('a record with one field of the wrong type keeps its row and loses only that field', async () => {
    const server = await startScriptedServer();
    const ok = (data: unknown) => ({ body: { code: 200001, msg: '成功', data } });
    const page = (records: unknown[], current: unknown = 1, pages: unknown = 1) => ({
      records,
      current,
      pages,
    });
    // Album 7 loses its name, count and image, each of a type that cannot be read, and its isFree
    // '1' shows as paid. Album 8 has its count '3' shown as 3首 and its isFree 0 as not paid.
    // `shown` below holds these two rows.
    const albums = [
      { id: '7', sortName: {}, countMusic: 'many', isFree: '1', imgUrl: 5 },
      { id: 8, sortName: '静心', countMusic: '3', isFree: 0 },
    ];
    server.answer(HOME, ok(page([{ id: '4', musicAssortName: [1], musicAlbumList: page(albums) }])));
    // The same albums, with the page numbers as text. Numbers that countOf could not read would
    // fall back to the state's 1 of 1 and end the list; read as 1 of 2, they leave the footer
    // idle.
    server.answer(MORE, ok(page(albums, '1', '2')));
    server.answer(
      LIST,
      ok({
        musicListPage: page([
          { id: '12', songName: {}, singer: 3, songUrl: 'http://127.0.0.1:9/a.mp3' },
          { id: 13, songName: '晨', duration: 'long' },
        ]),
        musicDetils: { id: '7', sortName: [1], background: 3, isBuy: '1', money: '19.9' },
      }),
    );
    try {
      const app = appOn(server.url);
      const { model, calls } = screenOn(app);
      const all = tabOf(model, app.allSongs.AllSongsModel);
      await until(() => all.state.status === 'ready', 'the categories');
      const [category] = all.state.DataList;
      expect([category.id, textOf(category.musicAssortName)]).toEqual(['4', '']);
      const shown = [
        { id: '7', name: '', count: '', paid: true, img: null },
        { id: '8', name: '静心', count: '3首', paid: false, img: null },
      ];
      expect(tiles(app, category.musicAlbumList?.records ?? [])).toEqual(shown);

      model.More(category);
      const more = moreOf(model);
      await until(() => more.state.status === 'ready', 'the more view');
      expect(tiles(app, more.state.albums)).toEqual(shown);
      // Page "1" of "2": the end of the list asks for page 2.
      expect(more.state).toMatchObject({ currentPage: 1, totalPage: 2, showFoot: 0 });

      await model.album.MusicClick(more.state.albums[0].id);
      // songName and duration are gone or undefined, which toEqual treats alike, while the number
      // given as singer stays as it came. Ranking and progress are added to both rows.
      expect(model.album.state.SongList).toEqual([
        { id: '12', singer: 3, songUrl: 'http://127.0.0.1:9/a.mp3', ranking: 1, DownloadProgress: 0 },
        { id: 13, songName: '晨', ranking: 2, DownloadProgress: 0 },
      ]);
      expect(model.album.state).toMatchObject({
        SongListTitle: '',
        SongListBG: '',
        SongListIsBuy: true,
        SongListID: '7',
      });
      expect(app.songList.priceLine(model.album.state.SongListMoney)).toBe(')￥19.9元');
      model.album.Buy();
      expect(calls[0].params).toMatchObject({ goodsId: '7', price: '19.9' });
      const conditions = server.requests
        .filter((r) => r.url === MORE || r.url === LIST)
        .map((r) => JSON.parse(r.body).condition as unknown);
      expect(conditions).toEqual(['4', '7']);
      model.onClose();
    } finally {
      await server.close();
    }
  });

  it('a song downloaded while its id came as a number is the same song when the id comes as text', async () => {
    const app = appOn(serviceOf('retyped'));
    await signInOn(app, 'retyped');
    const first = screenOn(app);
    await until(
      () => tabOf(first.model, app.allSongs.AllSongsModel).state.status === 'ready',
      'the categories',
    );
    first.model.ChangeType('3');
    const boughtList = tabOf(first.model, app.lists.BoughtModel);
    await until(() => boughtList.state.status === 'ready', 'the bought albums');
    const albumId = boughtList.state.albums[0].id;
    await first.model.album.MusicClick(albumId);
    const [a, b] = first.model.album.state.SongList;
    first.model.onClose();
    // Guards the premise: were the id a number here, the stored number below would match it
    // without any conversion.
    expect(typeof a.id).toBe('string');

    // What an earlier version stored: the id as a number, its file on the device.
    const name = '158900000012342.mp3';
    const disk = memoryFileStore();
    // The bytes do not matter, only that a file of this name is on the disk the next screen gets,
    // as the deletion at the end must remove it.
    disk.files.set(name, new Uint8Array([1, 2, 3]));
    const listKey = app.owner.ownedKey(app.local.LOCAL_SONG_LIST_KEY, app.owner.ownerNow() ?? '');
    // Written between the two screens: the first is closed, and the second reads the list stored
    // under the same account's key.
    await app.store.save(listKey, [
      { ...a, id: Number(a.id), songUrl: `${FOLDER}/${name}`, DownloadProgress: 1 },
    ]);
    const { model, songs } = screenOn(app, disk);
    await until(() => songs.getSnapshot().loaded, 'the stored list');
    const { album } = model;
    await album.MusicClick(albumId);
    // The row keeps the text id of the service but takes its address and progress from the stored
    // song, so the two were matched across types.
    expect(album.state.SongList[0]).toMatchObject({
      id: a.id,
      songUrl: `${FOLDER}/${name}`,
      DownloadProgress: 1,
    });
    album.download(album.state.SongList[0]);
    expect(songs.getSnapshot().downloading).toEqual({});

    album.download(album.state.SongList[1]);
    await until(() => model.state.localSongList.length === 2, 'the second download');
    model.playMusic(album.state.SongList[1]);
    model.playMusic(album.state.SongList[0]);
    album.PlayAll();
    const queued = model.state.PlayList;
    expect(new Set(queued.map((s) => idKey(s.id))).size).toBe(album.state.SongList.length);
    expect(queued.slice(-2).map((s) => s.songUrl?.startsWith(`${FOLDER}/`))).toEqual([true, true]);
    expect(model.state.playingID).toBe(a.id);

    model.deletemusic(album.state.SongList[0].id);
    await until(() => model.state.localSongList.length === 1, 'the deletion');
    expect(disk.files.has(name)).toBe(false);
    expect(model.state.PlayList.some((s) => idKey(s.id) === idKey(a.id))).toBe(false);
    expect(album.state.SongList[0].songUrl).toBe(a.songUrl);
    // Reads the storage itself rather than the model, to show that the deletion was saved and only
    // b is left.
    const stored = await app.storage.getItem(listKey);
    expect((JSON.parse(stored ?? '[]') as { id: unknown }[]).map((s) => s.id)).toEqual([b.id]);
    model.onClose();
  });
});

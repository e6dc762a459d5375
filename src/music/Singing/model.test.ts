/*
 * Drives the music library's model through its views, purchases, downloads and play queue, with
 * real requests to a demo service. The app's modules are loaded once, pointed at the proxy, and
 * one registered user serves the whole run. Each test opens a new model with its own in-memory
 * disk, acts on it, waits for a condition on the state and then checks the state, the toasts or
 * the logged request bodies. Replies can be held, rewritten or made to fail, which is how late and
 * refused answers are produced.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import {
  call,
  payByWeChat,
  registerDemoUser,
  startRecordingProxy,
  type DemoUser,
  type RecordingProxy,
} from '../../../test/support/demoUser';
import { memoryFileStore } from '../../../test/support/memoryFileStore';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { clearFault, setFault } from '../../../test/support/faults';
import { until } from '../../../test/support/until';
import type { DownloadProgress } from '../../app/AppGlobals';
import type { PayCallBack } from '../../app/routes';
import type { UserInfo } from '../../service/wire';
import type { SongRecord } from '../localSongs';

// The music library against the demo service, through a recording proxy that can hold a reply back or
// change it. Downloads go to an in-memory disk through the streamed file layer.
let proxy: RecordingProxy;
let user: DemoUser;
/**
 * The imports in this type are erased when the code is built. The modules themselves are required
 * in beforeAll, once the proxy has an address to give them.
 */
let m: AppModules<{
  model: typeof import('./model');
  local: typeof import('../localSongs');
  download: typeof import('../download');
  streamed: typeof import('../../platform/streamedFiles');
  store: typeof import('../../service/store');
  storage: typeof import('@react-native-async-storage/async-storage').default;
  pay: typeof import('../../payments/Pay/model');
  globals: typeof import('../../app/AppGlobals');
}>;

/**
 * Paths as the proxy logs them; they select the requests to count, hold or rewrite.
 */
const HOME = '/api/home/music';
const BOUGHT = '/api/music/bought';
const MORE = '/api/music/more-list';
const LIST = '/api/music/list';
const FOLDER = '/data/app/downloads';
/** A free album of five songs, and a paid one of four at 18 yuan. */
const FREE_ALBUM = 1;
const PAID_ALBUM = 3;
const OTHER_FREE_ALBUM = 5;

// The order matters: the proxy must be running before the modules are loaded with its address, and
// the token can be set only on the AppGlobals of that loaded set.
beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({
    model: require('./model'),
    local: require('../localSongs'),
    download: require('../download'),
    streamed: require('../../platform/streamedFiles'),
    store: require('../../service/store'),
    storage: require('@react-native-async-storage/async-storage').default,
    pay: require('../../payments/Pay/model'),
    globals: require('../../app/AppGlobals'),
  }));
  user = await registerDemoUser();
  m.globals.AppGlobals.token = user.token;
});
afterAll(() => proxy.close());
// The request log is emptied because the tests compare the complete list of bodies, and some
// rewrites use its length as a page number.
beforeEach(async () => {
  proxy.requests.length = 0;
  proxy.rewrite.clear();
  // Every test starts on a device without downloads.
  await m.storage.removeItem(m.local.LOCAL_SONG_LIST_KEY);
  m.store.store.clearCache();
});
afterEach(() => m.toasts.clear());

/**
 * The parsed bodies of the requests to one path, in the order they were logged.
 */
const bodies = (path: string) =>
  proxy.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Builds the downloaded-songs list over a fresh in-memory disk, so files never carry over from one
 * test to the next. The list itself is saved and loaded through the app's store, which is why
 * beforeEach has to clear that separately.
 */
function localList() {
  const files = m.streamed.createStreamedFiles(memoryFileStore(), {
    directory: FOLDER,
    toUri: () => ({ uri: 'blob:test', release: () => undefined }),
  });
  // One map per list, handed over as a getter, so the downloads keep their progress apart from
  // other tests.
  const map: Record<string, DownloadProgress> = {};
  const tool = m.download.createDownloads(files, () => map);
  return m.local.createLocalSongs({
    ...tool,
    exists: (p) => files.exists(p),
    save: m.store.save,
    load: m.store.load,
  });
}

/**
 * Opens a model and waits for two independent things: the categories from the service and the
 * stored list of downloaded songs. Either may come first, and a test starting between them would
 * see half a screen.
 */
async function opened() {
  const nav = recordingNavigation();
  const songs = localList();
  const model = new m.model.SingingModel({ navigation: nav.navigation, params: {} }, songs);
  model.open();
  await until(() => model.state.status !== 'loading' && songs.getSnapshot().loaded, 'the categories');
  return { model, songs, ...nav };
}

/**
 * Opens an album and makes sure its song list is showing, so that a failed read stops the test
 * here and not at some later check.
 */
async function album(model: InstanceType<typeof m.model.SingingModel>, id: number) {
  await model.MusicClick(id);
  expect(model.state.showSonglist).toBe(true);
}

describe('the views and their requests', () => {
  it('asks for the categories with the home-music parameters and shows them with their albums', async () => {
    const { model } = await opened();
    expect(bodies(HOME)).toEqual([{ asc: false, condition: {}, current: 1, size: 10, total: 0 }]);
    expect(model.state.DataList.map((c) => c.musicAssortName)).toEqual(['梵音唱诵', '冥想引导', '自然疗愈']);
    expect(model.state.DataList[0].musicAlbumList?.records.length).toBeGreaterThan(0);
    model.onClose();
  });

  it('sends the tab as condition "3" for the first page of bought albums only', async () => {
    const { model } = await opened();
    // Makes the bought albums three pages long. The page number is the count of requests so far,
    // so the first reply says page 1, the second page 2 and the third page 3.
    proxy.rewrite.set(BOUGHT, (reply) => ({
      ...reply,
      data: { ...(reply.data as object), current: bodies(BOUGHT).length, pages: 3 },
    }));
    model.ChangeType('3');
    await until(() => model.state.status === 'ready', 'page 1');
    // The foot stays 0 while pages remain and becomes 1 at page 3 of 3.
    expect(model.state.showFoot).toBe(0);
    model.onLoadMore();
    // The second end report comes while page 2 loads: it is served once page 2 is in.
    model.onLoadMore();
    await until(() => model.state.currentPage === 3 && model.state.showFoot === 1, 'page 3');
    await proxy.idle();
    expect(bodies(BOUGHT)).toEqual([
      { condition: '3', current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
    ]);
    model.onClose();
  });

  it('drops an album page that comes back after the view changed', async () => {
    const { model } = await opened();
    const categories = model.state.DataList;
    // The reply is kept back until release is called. Waiting for the request in the log proves
    // that it was really sent before the view changes.
    const release = proxy.hold(MORE);
    model.More(categories[0]);
    await until(() => proxy.requests.some((r) => r.path === MORE), 'the more request');
    model.LeaveMore();
    release();
    // Gives the late reply time to arrive. Without this wait the checks below could pass just
    // because nothing had come yet.
    await proxy.idle();
    expect(model.state.IsShowMore).toBe(false);
    expect(model.state.MoreData).toEqual([]);
    expect(model.state.DataList).toEqual(categories);

    // A bought page arriving on the all-songs view does not land among the categories.
    const late = proxy.hold(BOUGHT);
    // Tab '3' holds the bought albums, '1' all songs and '2' the downloaded ones.
    model.ChangeType('3');
    await until(() => proxy.requests.some((r) => r.path === BOUGHT), 'the bought request');
    model.ChangeType('1');
    late();
    await proxy.idle();
    expect(model.state.AlreadyBuyData).toEqual([]);
    // The musicAssortName key marks a category, so an album that had slipped into the list would
    // show up here.
    expect(model.state.DataList.every((c) => 'musicAssortName' in c)).toBe(true);
    model.onClose();
  });

  it('reads the songs from musicListPage.records, numbered as received, and ignores a late album', async () => {
    const { model } = await opened();
    const release = proxy.hold(LIST);
    // Not awaited, because its reply is held. The promise is kept so that the test can wait for it
    // after the release.
    const first = model.MusicClick(PAID_ALBUM);
    await until(() => bodies(LIST).length === 1, 'the first album asked');
    // This second choice is complete while the first is still held, so the older reply arrives
    // last and must not replace the newer album.
    await model.MusicClick(FREE_ALBUM);
    release();
    await first;
    expect(bodies(LIST)).toEqual([{ condition: PAID_ALBUM }, { condition: FREE_ALBUM }]);
    // The expected songs are asked from the service directly, so the test does not depend on fixed
    // ids.
    const expected = await call<{ musicListPage: { records: { id: number }[] } }>('api_music_list', {
      condition: FREE_ALBUM,
    });
    expect(model.state.SongListID).toBe(FREE_ALBUM);
    // Ranking is the place in the reply counted from 1: the record at index 0 gets 1. A song
    // starts with a progress of 0.
    expect(model.state.SongList.map((s) => [s.id, s.ranking, s.DownloadProgress])).toEqual(
      expected.data!.musicListPage.records.map((s, i) => [s.id, i + 1, 0]),
    );
    expect(model.state.SongListIsBuy).toBe(true);
    model.onClose();
  });

  it('keeps the song list and shows the message when the album cannot be read', async () => {
    const { model } = await opened();
    await model.MusicClick(99999);
    expect(model.state.showSonglist).toBe(false);
    expect(m.toasts.text()).toBe('专辑不存在');
    model.onClose();
  });
});

describe('buying an album', () => {
  it('opens the pay screen for the album and, once paid with 瑜米, reloads it as bought', async () => {
    // The recharge is ordered and paid first, so that the user has a balance to buy the album
    // with.
    const recharge = await call<string>(
      'api_ME_recharge',
      { goodsId: 2, orderType: 2, payMethod: 3, price: 48 },
      user.token,
    );
    expect((await payByWeChat(recharge.data ?? '', user.token)).code).toBe(200001);
    // Fetched after the recharge, so that the user info held by the app includes it.
    m.globals.AppGlobals.userinfo = (await call<UserInfo>('api_user_info', {}, user.token)).data;

    const { model, calls } = await opened();
    await album(model, PAID_ALBUM);
    expect(model.state.SongListIsBuy).toBe(false);
    expect(model.state.SongList.every((s) => s.songUrl === '')).toBe(true);
    // Before the purchase a press on a song and a download of the whole album are both turned
    // away, each with a message of its own.
    model.SongPress(model.state.SongList[0]);
    expect(m.toasts.text()).toBe('请先购买此歌单');
    model.DownloadAll();
    expect(m.toasts.text()).toBe('您尚未购买歌单');

    // Buying only navigates to the pay screen. The outcome comes back through the PayCallBack
    // among the parameters.
    model.Buy();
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
    const params = calls[0].params as { PayCallBack: PayCallBack } & Record<string, unknown>;
    // The recorded parameters go into a real pay model, so the callback that Buy handed over is
    // the one called after the payment.
    const pay = new m.pay.PayModel({ navigation: recordingNavigation().navigation, params });
    pay.open();
    pay.select(m.pay.PAY_BALANCE);
    await pay.ReqOrderCode();
    pay.onClose();
    expect(m.toasts.text()).toBe('支付成功');
    // The album is read again after the callback, so its bought state and the song addresses
    // arrive a moment later.
    await until(() => model.state.SongListIsBuy, 'the album reloaded as bought');
    expect(model.state.SongList.every((s) => s.songUrl.startsWith('http'))).toBe(true);

    model.ChangeType('3');
    await until(() => model.state.status === 'ready', 'the bought albums');
    // Exactly one album is expected, so no earlier test may buy one for this shared user.
    expect(model.state.AlreadyBuyData.map((a) => a.id)).toEqual([PAID_ALBUM]);
    model.onClose();
  });
});

describe('downloads and the queue', () => {
  it('downloads the album, shows the songs downloaded, and queues and deletes them', async () => {
    const { model } = await opened();
    await album(model, FREE_ALBUM);
    const list = model.state.SongList;
    // The first song is asked for twice, alone and with the album. The count of distinct ids below
    // shows that it is stored once.
    model.download(list[0]);
    model.DownloadAll();
    await until(() => model.state.localSongList.length === list.length, 'the album downloaded');
    // A progress of 1 means the song is completely downloaded.
    expect(list.map((s) => model.progressOf(s))).toEqual(list.map(() => 1));
    expect(new Set(model.state.localSongList.map((s) => s.id)).size).toBe(list.length);

    // A downloaded song plays from its file; chosen again it moves to the head, once.
    model.playMusic(list[1]);
    model.playMusic(list[2]);
    model.playMusic(list[1]);
    // The queue grows as [1], then [2, 1], and choosing song 1 again gives [1, 2] by the album's
    // indexes: a repeated choice moves the song and does not add it.
    expect(model.state.PlayList.map((s) => s.id)).toEqual([list[1].id, list[2].id]);
    expect(model.state.PlayList[0].songUrl.startsWith(`${FOLDER}/`)).toBe(true);
    expect(model.state.playingID).toBe(list[1].id);

    // Play all puts the album's songs not queued yet in front, from the album's own records.
    model.PlayAll();
    const ids = model.state.PlayList.map((s) => s.id);
    // Songs 0, 3 and 4 were not queued, so they go in front in album order, followed by the old
    // queue 1, 2. The song marked as playing stays the same although it is no longer the head.
    expect(ids).toEqual([list[0].id, list[3].id, list[4].id, list[1].id, list[2].id]);
    expect(model.state.PlayList[0].songUrl.startsWith('http')).toBe(true);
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
    const [a, b, c] = model.state.SongList;
    // The method is passed without its model, so it has to stay bound to the instance. It also
    // receives the index and the array from forEach as further arguments.
    [a, b, c].forEach(model.download);
    await until(() => songs.getSnapshot().songs.length === 3, 'three downloads');
    model.playMusic(a);
    model.playMusic(b);
    // The queue is b, a at this point, since the song played last goes to the head.
    const before = model.state.PlayList;
    model.deletemusic(c.id);
    await until(() => songs.getSnapshot().songs.length === 2, 'the deletion');
    expect(model.state.PlayList).toEqual(before);
    expect(model.state.playingID).toBe(b.id);
    model.onClose();
  });

  it('lists downloaded songs by their place in their own album, the exchange sort deciding ties', async () => {
    const { model, songs } = await opened();
    await album(model, FREE_ALBUM);
    const free = model.state.SongList.slice(0, 2);
    await album(model, OTHER_FREE_ALBUM);
    const other = model.state.SongList.slice(0, 2);
    // One after another, so that the list holds them in a known order.
    for (const song of [...other, ...free]) {
      const count = songs.getSnapshot().songs.length;
      // The other album is still open after the reads above. Switching back before the first free
      // song has each song downloaded with its own album open.
      if (song === free[0]) await album(model, FREE_ALBUM);
      model.download(song);
      await until(() => songs.getSnapshot().songs.length === count + 1, 'one download');
    }
    model.ChangeType('2');
    // The rankings go in as 1, 2, 1, 2, and only the two middle songs change places.
    const order = model.state.localSongList.map((s: SongRecord) => [s.albumId, s.ranking]);
    // Downloaded in the order 5/1, 5/2, 1/1, 1/2: the first songs lead, and the sort leaves 5/2 before 1/2.
    expect(order).toEqual([
      [OTHER_FREE_ALBUM, 1],
      [FREE_ALBUM, 1],
      [OTHER_FREE_ALBUM, 2],
      [FREE_ALBUM, 2],
    ]);
    // The order is the list's own now: it is what the next save stores.
    expect(songs.getSnapshot().songs).toEqual(model.state.localSongList);
    model.onClose();
  });

  it('a row press on a song still downloading says so and queues nothing', async () => {
    const { model } = await opened();
    await album(model, FREE_ALBUM);
    // A copy with a progress between 0 and 1 stands for a running download, with no need to catch
    // a real one halfway.
    const downloading: SongRecord = { ...model.state.SongList[0], DownloadProgress: 0.4 };
    model.LocalSongPress(downloading);
    expect(m.toasts.text()).toBe('正在下载中，请稍后~');
    expect(model.state.PlayList).toEqual([]);
    model.onClose();
  });
});

describe('leaving views', () => {
  it('goes back to the all-songs list scrolled where it was, half a second after leaving an album', async () => {
    const { model } = await opened();
    model.onAllSongsScroll(320);
    await album(model, FREE_ALBUM);
    // Switched on only after the album has arrived, because the requests and waits before it need
    // real time.
    jest.useFakeTimers();
    try {
      model.LeaveSongList();
      expect(model.state.showSonglist).toBe(false);
      // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
      jest.advanceTimersByTime(499);
      expect(model.state.scrollRestore).toBe(0);
      jest.advanceTimersByTime(1);
      expect(model.state.scrollRestore).toBe(1);
      // The signal and the offset are separate: scrollRestore goes from 0 to 1, while the 320 to
      // scroll to is kept here.
      expect(model.AllSongListPos).toBe(320);
    } finally {
      // Restored even when a check fails, or the waits of the tests that follow would hang on a
      // stopped clock.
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
      // Not awaited: the view has to open at once, so the back key must be able to close it before
      // the page has arrived.
      if (more) model.More(model.state.DataList[0]);
      expect(model.onBackClicked()).toBe(true);
      expect([model.state.showSonglist, model.state.IsShowMore]).toEqual([false, false]);
      // With nothing left to close, the second press reports false and the platform handles it.
      expect(model.onBackClicked()).toBe(false);
      model.onClose();
    },
  );
});

describe('pull-to-refresh and failed pages', () => {
  // Removes a fault that was never used up, for instance when a test stops early, so that it
  // cannot hit the next test.
  afterEach(() => clearFault(HOME, user.token));

  it('a refresh of the categories that fails keeps them; one that comes replaces them', async () => {
    const { model } = await opened();
    const shown = model.state.DataList;
    expect(shown.length).toBeGreaterThan(0);
    // The fault counts for one request, so the second refresh below gets a real answer.
    await setFault({ path: HOME, token: user.token, times: 1, status: 500 });
    model.onRefresh();
    // The flag must be up as soon as onRefresh returns; otherwise the wait below would end before
    // the request had failed.
    expect(model.state.refreshing).toBe(true);
    await until(() => !model.state.refreshing, 'the failed refresh');
    expect(model.state).toMatchObject({ DataList: shown, status: 'ready' });
    expect(m.toasts.text()).toBeUndefined();
    // Cut down to one category, so that a replaced list differs from the one that was kept.
    proxy.rewrite.set(HOME, (reply) => ({
      ...reply,
      data: {
        ...(reply.data as { records: unknown[] }),
        records: (reply.data as { records: unknown[] }).records.slice(0, 1),
      },
    }));
    model.onRefresh();
    await until(() => !model.state.refreshing, 'the refresh');
    expect(model.state.DataList).toEqual(shown.slice(0, 1));
    model.onClose();
  });

  it('a refused further page is asked again, not skipped', async () => {
    const { model } = await opened();
    let refuse = false;
    // The variable is read at each reply, so the test can switch between refusing and answering
    // without setting a new rewrite.
    proxy.rewrite.set(BOUGHT, (reply) =>
      refuse
        ? { code: 500001, msg: '服务繁忙', data: null }
        : { ...reply, data: { ...(reply.data as object), current: bodies(BOUGHT).length, pages: 3 } },
    );
    model.ChangeType('3');
    await until(() => model.state.status === 'ready', 'page 1');
    refuse = true;
    model.onLoadMore();
    await until(() => m.toasts.text() === '服务繁忙', 'the refusal');
    // The page number moves only when a page arrives. Had it advanced at the request, the next try
    // would ask for page 3 and leave page 2 out.
    expect(model.state).toMatchObject({ currentPage: 1, showFoot: 0 });
    refuse = false;
    model.onLoadMore();
    // Page 2 is asked twice, but its accepted reply is the third request, so the rewrite numbers
    // it 3 and the model takes its position from the reply.
    await until(() => model.state.currentPage === 3, 'the page asked again');
    expect(bodies(BOUGHT).map((b) => b.current)).toEqual([1, 2, 2]);
    model.onClose();
  });
});

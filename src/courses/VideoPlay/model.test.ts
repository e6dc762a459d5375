/*
 * Drives VideoPlayModel without its view and checks three things: its state, the toasts it shows
 * and the bodies it sends. A test opens a model with the parameters of a route, calls the methods
 * a screen would call, and waits on a condition or on the proxy before it looks. Each test ends by
 * closing its model, which sends the close report if a lesson was named. The last group loads the
 * app anew against other services and compares the results with those of the default one.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import {
  call,
  encryptFor,
  newPhone,
  registerDemoUser,
  serviceUrl,
  startRecordingProxy,
} from '../../../test/support/demoUser';
import { clearFault, NO_REPLY_FAULTS, setFault } from '../../../test/support/faults';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { getDate } from '../../widgets/formatters';
import type { VideoPlayReply } from '../../service/wire';
import type { VideoPlayParams } from './model';
import { until } from '../../../test/support/until';

// The screen talks to the demo service through a recording proxy, so a test sees what
// went over the wire (or that nothing did) and can turn a reply into a refusal.
// Seed facts: course 1 is bought by nobody new and its first lesson (video 1) has 12
// comments; course 2 is free; course 3 costs money; course 36's lessons 114 and 115
// start without comments.
const {
  proxy,
  app: m,
  token,
  user,
} = withDemoService<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), { signIn: 'own' });
afterAll(() => m.toasts.clear());

// The token is written afresh before each test, so none depends on what an earlier one left in the
// global.
beforeEach(() => {
  m.globals.AppGlobals.token = token();
});
// Close reports of a test's screen land before the next test starts counting.
afterEach(() => settle());

/**
 * The parsed bodies sent to one path, in the order the proxy recorded them. An empty body reads as
 * {}, so a request without one still counts.
 */
const sent = (path: string) =>
  proxy.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>);

// Lets every request already sent come back (none are held in these tests).
const settle = () => proxy.idle();

/**
 * Returns right after onCreate, while requests may still be on their way, so a test can look at
 * the loading state. The parameters are partial because some tests leave the lesson out on
 * purpose.
 */
function open(params: Partial<VideoPlayParams>) {
  const { navigation, calls } = recordingNavigation();
  const model = new m.model.VideoPlayModel({ navigation, params });
  model.onCreate();
  return { model, calls, navigation };
}

/**
 * For tests that start from a loaded screen. The parameters must name a lesson: without one the
 * model sends nothing and the wait below could not be met.
 */
async function opened(params: Partial<VideoPlayParams>) {
  const screen = open(params);
  await until(
    () =>
      sent(apiPath('api_HOME_video_play')).length === 1 &&
      sent(apiPath('api_HOME_video_reviewList')).length === 1,
    'both',
  );
  // The wait above only shows that both requests reached the proxy. Their replies must be back too
  // before the state can be checked.
  await settle();
  return screen;
}

describe('opening a lesson', () => {
  it('asks for the first comment page, then the play data, and fills the screen from both', async () => {
    const { model } = await opened({ data: { id: 5, courseId: 2, videoName: 'a lesson record' } });
    // The whole request list is compared, so this holds the order, comments before play data, and
    // also that nothing else was sent.
    expect(proxy.requests.map((r) => r.path)).toEqual([
      apiPath('api_HOME_video_reviewList'),
      apiPath('api_HOME_video_play'),
    ]);
    // The page size of 10 is what the later page counts rest on: 7 comments make one page, 12 make
    // two.
    expect(sent(apiPath('api_HOME_video_reviewList'))[0]).toEqual({
      condition: { videoId: 5 },
      current: 1,
      size: 10,
    });
    expect(sent(apiPath('api_HOME_video_play'))[0]).toEqual({ courseId: 2, videoId: 5 });
    expect(model.state.VideoUrl).toMatch(/^http:\/\/[^?]+\.mp4\?/);
    expect(model.state.recordId).toBeGreaterThan(0);
    expect(model.state.playNum).toBeGreaterThan(0);
    // showFoot is 0 when another page can be asked for, 2 while one is on its way and 1 when there
    // are no more. Seven comments fit in the first page, so it is 1 at once.
    expect(model.state).toMatchObject({ commentNum: 7, showFoot: 1, currentPage: 1, totalPage: 1 });
    expect(model.state.DataList).toHaveLength(7);
    expect(model.state.videoName).toBe('a lesson record');
    expect(m.model.nothingToPlay(model.state)).toBe(false);
    model.onClose();
  });

  // The name comes from the lesson record in the parameters. A number becomes its text, 12 giving
  // '12', while an array or a missing name gives an empty one.
  it.each<[string, Partial<VideoPlayParams>, string]>([
    ['a lesson record names it', { data: { id: 5, courseId: 2, videoName: '热身与呼吸' } }, '热身与呼吸'],
    ['a name the service wrote as a number', { data: { id: 5, courseId: 2, videoName: 12 } }, '12'],
    ['a name of the wrong type names nothing', { data: { id: 5, courseId: 2, videoName: ['x'] } }, ''],
    ['two ids alone name nothing', { data: { id: 5, courseId: 2 } }, ''],
    ['an address names nothing', { id: '5', courseId: '2' }, ''],
  ])('the lesson’s name: %s', async (_name, params, videoName) => {
    // Uses open, not opened: the name is there as soon as the model exists, with no reply needed.
    const { model } = open(params);
    expect(model.state.videoName).toBe(videoName);
    model.onClose();
  });

  it('a lesson without comments has an empty list and a footer that asks for nothing more', async () => {
    const { model } = await opened({ data: { id: 114, courseId: 36 } });
    expect(model.state).toMatchObject({ DataList: [], commentNum: 0, showFoot: 1 });
    // With showFoot at 1, reaching the end must not send a request. The settle that follows gives
    // a wrong one time to show up in the count.
    model.onEndReached();
    await settle();
    expect(sent(apiPath('api_HOME_video_reviewList'))).toHaveLength(1);
    model.onClose();
  });

  // A refusal still counts as an answer: the close report goes out, with record 0 because no watch
  // record was given.
  it('a lesson the user has not bought shows the refusal and reports record 0 when closed', async () => {
    const { model } = await opened({ data: { id: 8, courseId: 3 } });
    await until(() => m.toasts.text() !== undefined, 'the refusal');
    expect(m.toasts.text()).toBe('您尚未购买此视频课程');
    expect(model.state).toMatchObject({ VideoUrl: '', recordId: 0 });
    // No video is coming: the player's indicator stops turning.
    expect(m.model.nothingToPlay(model.state)).toBe(true);
    model.onClose();
    await until(() => sent(apiPath('api_video_closed')).length === 1, 'the close report');
    expect(sent(apiPath('api_video_closed'))[0]).toEqual({ recordId: 0, watchLength: 0 });
  });

  it('a play reply with fields of the wrong type keeps the video and shows the counts as 0', async () => {
    // Only three fields are spoiled and the rest of the reply passes through, so the video address
    // stays good. This shows that one bad field does not cost the whole reply.
    proxy.rewrite.set(apiPath('api_HOME_video_play'), (reply) => ({
      ...reply,
      data: { ...(reply.data as object), playNum: {}, remarks: [1], recordId: 'none' },
    }));
    const { model } = await opened({ data: { id: 5, courseId: 2 } });
    expect(model.state.VideoUrl).toMatch(/^http/);
    // The object, the array and the text 'none' each fall back to an empty value. commentNum stays
    // 7 because it does not depend on the spoiled fields.
    expect(model.state).toMatchObject({ playNum: 0, remarks: '', recordId: 0, commentNum: 7 });
    model.onClose();
    await settle();
    expect(sent(apiPath('api_video_closed'))).toEqual([{ recordId: 0, watchLength: 0 }]);
  });

  // The last column is the expected play request, and null stands for a screen without a usable
  // lesson. Ids taken from an address stay text: '4' is sent as '4', not as 4.
  it.each<[string, Partial<VideoPlayParams>, Record<string, unknown> | null]>([
    ['no lesson at all', {}, null],
    ['a lesson record without its course', { data: { id: 4 } }, null],
    ['a record that an address turned into text', { data: '[object Object]' as unknown as undefined }, null],
    [
      'the two ids of an address, sent as their text',
      { id: '4', courseId: '2' },
      { courseId: '2', videoId: '4' },
    ],
  ])('opened with %s', async (_name, params, playBody) => {
    // opened would not do here, since the rows with null never send the two requests it waits for.
    const { model } = open(params);
    // Until the play reply, a video may yet come; without a lesson none will.
    expect(m.model.nothingToPlay(model.state)).toBe(playBody === null);
    await settle();
    if (playBody) {
      expect(sent(apiPath('api_HOME_video_play'))).toEqual([playBody]);
    } else {
      // Looks at all paths, so the comment list must not be asked for either.
      expect(proxy.requests).toEqual([]);
      expect(model.state.missing).toBe(true);
      expect(m.toasts.text()).toBe(m.model.NO_LESSON);
    }
    model.onClose();
    await settle();
    // Without a lesson there is nothing to report, so closing sends a report only in the row that
    // has a play request.
    expect(sent(apiPath('api_video_closed'))).toHaveLength(playBody ? 1 : 0);
  });
});

describe('comment pages', () => {
  it('twelve comments come as ten with the footer idle, then two after a scroll, then no more', async () => {
    const { model } = await opened({ data: { id: 1, courseId: 1 } });
    expect(model.state.DataList).toHaveLength(10);
    // Twelve comments at ten a page make two pages, so after the first the footer is idle and a
    // scroll may ask for more.
    expect(model.state).toMatchObject({ showFoot: 0, totalPage: 2, commentNum: 12 });

    // A second scroll while the page is on its way sends nothing.
    model.onEndReached();
    model.onEndReached();
    // The footer is busy as soon as onEndReached returns, before any reply. That is what holds
    // back the second call.
    expect(model.state.showFoot).toBe(2);
    await until(() => model.state.showFoot !== 2, 'the second page');
    expect(sent(apiPath('api_HOME_video_reviewList')).map((body) => body.current)).toEqual([1, 2]);
    expect(model.state.DataList).toHaveLength(12);
    // Twelve different ids show that the second page was added to the first and repeated none of
    // it.
    expect(new Set(model.state.DataList.map((c) => c.id)).size).toBe(12);
    expect(model.state).toMatchObject({ showFoot: 1, currentPage: 2 });

    model.onEndReached();
    await settle();
    expect(sent(apiPath('api_HOME_video_reviewList'))).toHaveLength(2);
    model.onClose();
  });

  it('a refused further page shows why, frees the footer, and the next scroll asks for the same page', async () => {
    const { model } = await opened({ data: { id: 1, courseId: 1 } });
    // The refusal is set up only after the first page has loaded, so it hits just the further one.
    proxy.rewrite.set(apiPath('api_HOME_video_reviewList'), () => ({
      code: 500001,
      msg: '服务器繁忙，请稍后再试',
    }));
    model.onEndReached();
    await until(() => model.state.showFoot !== 2, 'the refused page');
    expect(m.toasts.text()).toBe('服务器繁忙，请稍后再试');
    // currentPage moves on only with a page that arrived. It stays 1 here, so the next scroll asks
    // for page 2 again and the pages sent are 1, 2, 2.
    expect(model.state).toMatchObject({ showFoot: 0, currentPage: 1 });
    expect(model.state.DataList).toHaveLength(10);

    proxy.rewrite.clear();
    model.onEndReached();
    await until(() => model.state.showFoot === 1, 'the retried page');
    expect(sent(apiPath('api_HOME_video_reviewList')).map((body) => body.current)).toEqual([1, 2, 2]);
    expect(model.state.DataList).toHaveLength(12);
    model.onClose();
  });
});

describe('posting a comment', () => {
  it('an empty comment shows the hint and sends nothing', async () => {
    const { model } = await opened({ data: { id: 114, courseId: 36 } });
    // No text was set, so this sends the message the model started with. The check happens in the
    // model, before any request.
    model.SendMSG();
    await settle();
    expect(m.toasts.text()).toBe(m.model.EMPTY_COMMENT);
    expect(sent(apiPath('api_HOME_video_addReview'))).toEqual([]);
    model.onClose();
  });

  // The model does not trim: three spaces are not empty to it, and the service is the one to
  // refuse them. Keeping the text lets the user correct it.
  it('a comment of spaces is sent as typed; its refusal shows and the text stays', async () => {
    const { model } = await opened({ data: { id: 114, courseId: 36 } });
    model.setMsg('   ');
    model.SendMSG();
    await until(() => m.toasts.text() === '请输入评论内容', 'the refusal');
    expect(sent(apiPath('api_HOME_video_addReview'))).toEqual([
      { videoId: 114, courseId: 36, content: '   ' },
    ]);
    expect(model.state.msg).toBe('   ');
    model.onClose();
  });

  it('a posted comment reloads the list from page 1 with the new comment on top', async () => {
    // Eleven comments by someone else first, so the list has a second page to have scrolled to.
    const other = await registerDemoUser();
    // The comments are posted one after another, each awaited, so they are all in place before the
    // screen opens. Eleven is the smallest number that needs a second page.
    for (let i = 0; i < 11; i++) {
      const reply = await call(
        'api_HOME_video_addReview',
        { videoId: 115, courseId: 36, content: `早先的评论 ${i}` },
        other.token,
      );
      // If one of these posts were refused, the counts below would fail for a reason that has
      // nothing to do with the screen.
      expect(reply.code).toBe(200001);
    }
    const { model } = await opened({ data: { id: 115, courseId: 36 } });
    model.onEndReached();
    await until(() => model.state.showFoot === 1, 'the second page');
    expect(model.state.DataList).toHaveLength(11);

    const text = `练完很舒服 ${Date.now()}`;
    model.setMsg(text);
    model.SendMSG();
    // A second tap while the first is on its way sends nothing.
    model.SendMSG();
    await until(() => m.toasts.text() === m.model.COMMENT_POSTED, 'the posted toast');
    expect(model.state.msg).toBe('');
    // The three list requests are the first page, the second page and the reload after posting.
    await until(() => sent(apiPath('api_HOME_video_reviewList')).length === 3, 'the reload');
    // The list shrinks from 11 to 10: the reload replaces what was shown and does not append to
    // it.
    await until(() => model.state.DataList.length === 10, 'the first page again');
    expect(sent(apiPath('api_HOME_video_addReview'))).toEqual([
      { videoId: 115, courseId: 36, content: text },
    ]);
    expect(sent(apiPath('api_HOME_video_reviewList')).map((body) => body.current)).toEqual([1, 2, 1]);
    expect(model.state.DataList[0].videoContent).toBe(text);
    // There are now twelve comments, so two pages again, and the footer is back to idle because
    // only the first of them is loaded.
    expect(model.state).toMatchObject({ currentPage: 1, totalPage: 2, showFoot: 0, commentNum: 12 });
    model.onClose();
  });
});

describe('the close report', () => {
  // Asks the service which reports it stored for this user's phone. The proxy shows only what was
  // sent; this shows what was accepted.
  const reports = async () =>
    (await (await fetch(`${serviceUrl()}/dev/video-closed?phone=${user().phone}`)).json()) as {
      recordId: number;
      watchLength: number;
    }[];

  // The positions are not added up: 0.5, 1.25 and 2.75 give 2.75, not 4.5.
  it.each<[string, number[], number]>([
    ['the last position the player reported', [0.5, 1.25, 2.75], 2.75],
    ['0 when nothing played', [], 0],
  ])('is sent once with %s', async (_name, positions, expected) => {
    const { model } = await opened({ data: { id: 4, courseId: 2 } });
    const { recordId } = model.state;
    expect(recordId).toBeGreaterThan(0);
    positions.forEach((seconds) => model.SetcurrentTime(seconds));
    model.onClose();
    // The second close must send nothing. The settle further down lets a second report arrive
    // before the reports are counted.
    model.onClose();
    await until(() => sent(apiPath('api_video_closed')).length > 0, 'the close report');
    await settle();
    expect(sent(apiPath('api_video_closed'))).toEqual([{ recordId, watchLength: expected }]);
    // Found by recordId, since the same account may have reports from other tests.
    expect((await reports()).find((r) => r.recordId === recordId)?.watchLength).toBe(expected);
  });

  // The screen is gone when the reply comes: an expired login is left to the next call.
  it('answered with an expired login, shows nothing', async () => {
    const { model } = await opened({ data: { id: 4, courseId: 2 } });
    // Set after the screen has loaded, so only the close report gets this answer.
    proxy.rewrite.set(apiPath('api_video_closed'), () => ({ code: 403003, msg: 'expired' }));
    model.onClose();
    await until(() => sent(apiPath('api_video_closed')).length === 1, 'the close report');
    await settle();
    expect(m.toasts.text()).toBeUndefined();
  });

  it('is not sent when the screen merely loses focus', async () => {
    const { model } = await opened({ data: { id: 4, courseId: 2 } });
    model.onFocus();
    await settle();
    expect(sent(apiPath('api_video_closed'))).toEqual([]);
    model.onClose();
  });
});

describe('the back key', () => {
  // The last column is how often the player is told to turn: once when the screen has focus and is
  // in full screen, otherwise not at all.
  it.each<[string, boolean, boolean, number]>([
    ['in full screen returns to portrait, then closes', true, true, 1],
    ['in portrait just closes', true, false, 0],
    ['on a screen without focus leaves the orientation alone', false, true, 0],
  ])('%s', (_name, focused, full, turns) => {
    // Opened without a lesson, since the back key needs no loaded video and the test can then do
    // without waiting for replies.
    const { model, navigation } = open({});
    navigation.focused = focused;
    // Stands in for the real player with the two methods the model can call on it, so that the
    // turns can be counted.
    const player = { OnPausedVideo: jest.fn(), SetOrientation: jest.fn() };
    model.attachPlayer(player);
    model.OnFull(full);
    // false: the key goes on to its ordinary action, which closes the screen.
    expect(model.onBackClicked()).toBe(false);
    expect(player.SetOrientation).toHaveBeenCalledTimes(turns);
    model.onClose();
  });
});

describe('a lesson or its comments that never came', () => {
  const PLAY = apiPath('api_HOME_video_play');
  const COMMENTS = apiPath('api_HOME_video_reviewList');
  // Runs even when a test fails halfway, so a fault left on the service does not reach a later
  // test.
  afterEach(async () => {
    await clearFault(PLAY, token());
    await clearFault(COMMENTS, token());
  });

  it.each(NO_REPLY_FAULTS)('%s: each offers its own retry, which loads it', async (_name, fault) => {
    // The fault is set for one path and one token. Both paths get one because the video and the
    // comments load and fail separately.
    await setFault({ path: PLAY, token: token(), ...fault });
    await setFault({ path: COMMENTS, token: token(), ...fault });
    const { model } = open({ data: { id: 5, courseId: 2 } });
    // Checked without waiting: both loads are under way as soon as the screen opens.
    expect(model.state).toMatchObject({ videoStatus: 'loading', commentStatus: 'loading' });
    await until(
      () => model.state.videoStatus === 'failed' && model.state.commentStatus === 'failed',
      'both failed loads',
    );
    expect(model.state.VideoUrl).toBe('');
    expect(m.model.nothingToPlay(model.state)).toBe(true);
    // The faults must be gone before the retries, or these would fail in the same way.
    await clearFault(PLAY, token());
    await clearFault(COMMENTS, token());
    model.retryVideo();
    model.retryComments();
    // Each retry goes back to loading at once. A video may come again, so nothingToPlay turns
    // false before the reply is there.
    expect(model.state).toMatchObject({ videoStatus: 'loading', commentStatus: 'loading' });
    expect(m.model.nothingToPlay(model.state)).toBe(false);
    await until(
      () => model.state.videoStatus === 'ready' && model.state.commentStatus === 'ready',
      'both retried',
    );
    expect(model.state.VideoUrl).not.toBe('');
    model.onClose();
  });
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  const PLAY = apiPath('api_HOME_video_play');
  const COMMENTS = apiPath('api_HOME_video_reviewList');

  // Talks to a service directly, past the app and the recording proxy, so the setup calls do not
  // appear among the requests a test checks. The type T is taken on faith; the reply is not
  // checked against it.
  async function post<T>(base: string, path: string, body: object, token = ''): Promise<T> {
    const headers = { 'Content-Type': 'application/json', token };
    const response = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await response.json()) as T;
  }

  // A new account on the service of `mode`: playing writes watch records, which the
  // demo user's history on that service must not gain.
  async function newUserOn(mode: ReplyMode): Promise<string> {
    const base = serviceOf(mode);
    const phone = newPhone();
    const key = await post<{ data: string; currentTime: unknown }>(base, apiPath('api_Login_key'), {});
    const plain = JSON.stringify({ phone, type: 1, currentTime: key.currentTime });
    await post(base, apiPath('api_Login_captcha'), { content: encryptFor(key.data, plain) });
    const [latest] = (await (await fetch(`${base}/dev/sms-outbox?phone=${phone}`)).json()) as {
      code: string;
    }[];
    const signedUp = await post<{ data: { token: string } }>(base, apiPath('api_Login_register'), {
      phone,
      password: 'mirobel123',
      smsCode: latest.code,
    });
    return signedUp.data.token;
  }

  // Video 5 of course 2 on the service of `mode`, opened with its ids as that service
  // writes them, with the replies the screen got and what it sent.
  async function lessonOn(mode: ReplyMode) {
    const front = await startRecordingProxy(serviceOf(mode));
    let got: VideoPlayReply = {};
    // Notes the play data as it passes and returns the reply unchanged, so the state can be
    // compared with what the service really sent.
    front.rewrite.set(PLAY, (reply) => ((got = reply.data as VideoPlayReply), reply));
    // The modules are required inside the callback, so they belong to this newly loaded app. Its
    // AppGlobals is another object than the one in m, which is why the token is set again below.
    const app = loadApp(front.url, () => ({
      model: require('./model') as typeof import('./model'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    app.globals.AppGlobals.token = await newUserOn(mode);
    // The retyped service writes its ids as text, so the lesson is opened with text ids there and
    // with numbers elsewhere.
    const data = mode === 'retyped' ? { id: '5', courseId: '2' } : { id: 5, courseId: 2 };
    const model = new app.model.VideoPlayModel({
      navigation: recordingNavigation().navigation,
      params: { data },
    });
    model.onCreate();
    await until(() => model.state.videoStatus === 'ready' && model.state.commentStatus === 'ready', mode);
    const { state } = model;
    model.SetcurrentTime(3.5);
    model.onClose();
    // The close report must have gone through before the proxy shuts down, or it would be missing
    // from the bodies below.
    await front.idle();
    await front.close();
    // Keyed by path, so a later request to the same path would replace an earlier one. That is
    // enough here, where each path checked is expected once.
    const bodies = Object.fromEntries(
      front.requests.map((r) => [r.path, JSON.parse(r.body || '{}') as Record<string, unknown>]),
    );
    const comments = state.DataList.map((c) => [c.userName, c.videoContent]);
    // Each service dates its seed from its own start.
    expect(state.DataList.map((c) => getDate(c.createTime, true))).toEqual(
      state.DataList.map(() => expect.stringMatching(/^\d{4}\/\d\d\/\d\d {2}\d\d:\d\d:\d\d$/)),
    );
    return { state, got, bodies, data, comments };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same lesson and comments; the ids and the record go back as they came',
    async (mode) => {
      // The default service is the yardstick: the same lesson is opened on it first, with an
      // account of its own.
      const full = await lessonOn('default');
      const other = await lessonOn(mode);
      // Without this, two empty lists would count as equal and the comparison would prove nothing.
      expect(full.comments.length).toBeGreaterThan(0);
      expect(other.comments).toEqual(full.comments);
      // Host and query differ between services, so only the path is compared: the address less its
      // host, cut at the question mark. pathOf is declared further down, but the tests run after
      // the whole group has been read, so it is set by then.
      expect(pathOf(other.state.VideoUrl, mode)).toBe(pathOf(full.state.VideoUrl, 'default'));
      expect(other.state).toMatchObject({ remarks: full.state.remarks, commentNum: full.state.commentNum });
      expect(other.state.remarks).not.toBe('');
      // Views grow with every play: held to what its own service sent.
      expect(asShown(other.state.playNum)).toBe(asShown(other.got.playNum));
      // The record is kept exactly as the service wrote it, with no change of type, and the close
      // report below must carry the same value.
      expect(other.state.recordId).toBe(other.got.recordId);
      expect(other.bodies[PLAY]).toEqual({ courseId: other.data.courseId, videoId: other.data.id });
      expect(other.bodies[COMMENTS]).toMatchObject({ condition: { videoId: other.data.id } });
      expect(other.bodies[apiPath('api_video_closed')]).toEqual({
        recordId: other.got.recordId,
        watchLength: 3.5,
      });
      if (mode === 'retyped') expect(typeof other.state.recordId).toBe('string');
    },
  );

  // The address of the video without the service's host and its signature.
  const pathOf = (url: string, mode: ReplyMode) => url.replace(serviceOf(mode), '').split('?')[0];
});

/*
 * Checks that TeacherClassModel turns service replies into lists, a phase and navigation calls.
 * The app modules are loaded once against a recording proxy, and the reply kept in `sent` is the
 * yardstick for what the model should show. Each test builds a fresh model through screen(), and a
 * rewrite set on the proxy changes what later loads receive. Requests, rewrites and toasts are
 * shared, so they are reset around each test.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import { call, startRecordingProxy, type RecordingProxy } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { until } from '../../../test/support/until';
import type { FamousReply } from '../../service/wire';

// Famous teachers' lectures against the demo service, through a recording proxy.
const PATH = '/api/course/famous';
let proxy: RecordingProxy;
let m: AppModules<{ model: typeof import('./model') }>;
let sent: FamousReply;

beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({ model: require('./model') }));
  sent = (await call<FamousReply>('api_HOME_course_famous')).data!;
});
afterAll(() => proxy.close());
beforeEach(() => {
  proxy.requests.length = 0;
  proxy.rewrite.clear();
});
afterEach(() => m.toasts.clear());

function screen() {
  const nav = recordingNavigation();
  const model = new m.model.TeacherClassModel({ navigation: nav.navigation, params: {} });
  model.open();
  return { model, ...nav };
}

it('loads sections and banners on every focus, and each opens where it should', async () => {
  const { model, calls } = screen();
  model.onFocus();
  await until(() => model.state.phase === 'ready', 'the famous courses');
  expect(model.state.datalist).toEqual(sent.classify);
  expect(model.state.bannerdataList).toEqual(sent.carouselMap);
  // Both lists must hold something: two empty lists would also pass the comparisons above, and the
  // [0] lookups below need a first section and a first banner.
  expect(sent.classify.length).toBeGreaterThan(0);
  expect(sent.carouselMap.length).toBeGreaterThan(0);

  const course = model.state.datalist[0].courseList[0];
  model.VideoClick(course);
  model.openBanner(model.state.bannerdataList[0]);
  expect(calls).toEqual([
    { action: 'navigate', route: 'VideoDetails', params: { id: course.id } },
    { action: 'navigate', route: 'CarouselMapWeb', params: { url: sent.carouselMap[0].adUrl } },
  ]);

  // Coming back asks again and shows what the service now says.
  proxy.rewrite.set(PATH, (reply) => ({ ...reply, data: { classify: [], carouselMap: [] } }));
  model.onFocus();
  await until(() => model.state.datalist.length === 0, 'the reload');
  // One request per focus: opening the model, tapping a course and opening a banner ask for
  // nothing.
  expect(proxy.requests.map((r) => r.path)).toEqual([PATH, PATH]);
});

it.each<[string, unknown]>([
  ['no classify and no banners', {}],
  ['sections without course lists', { classify: [{ id: 1, courseClassifyName: '阴瑜伽' }] }],
  ['no data at all', undefined],
])('a reply with %s reads as empty', async (_name, data) => {
  proxy.rewrite.set(PATH, (reply) => ({ ...reply, data }));
  const { model } = screen();
  await model.getData();
  expect(model.state.phase).toBe('ready');
  expect(model.state.bannerdataList).toEqual([]);
  // A courseList still undefined would leave undefined in the flattened list and fail here. The
  // model stores the sections as they reach it, so the list must be filled in before that.
  expect(model.state.datalist.flatMap((s) => s.courseList)).toEqual([]);
});

it('a refused reply shows its msg and keeps the lists; a first one offers to try again', async () => {
  const { model } = screen();
  proxy.rewrite.set(PATH, () => ({ code: 500001, msg: '服务繁忙' }));
  await model.getData();
  expect(m.toasts.text()).toBe('服务繁忙');
  expect(model.state.phase).toBe('failed');
  proxy.rewrite.clear();
  model.Retry();
  await until(() => model.state.phase === 'ready', 'the retried load');
  const shown = model.state;
  proxy.rewrite.set(PATH, () => ({ code: 500001, msg: '服务繁忙' }));
  await model.getData();
  // The same object, not merely an equal one: once the phase is 'ready', a refused load makes no
  // setState call.
  expect(model.state).toBe(shown);
});

/*
 * Checks the TeacherClass model against what the demo service sends. One reply fetched straight
 * from the service is the yardstick: tests either compare the model's lists with it or rewrite the
 * reply on its way through the proxy and look at what the model makes of the change. Navigation
 * goes to a recorder, so opening a course or a banner is checked as a list of calls. The closing
 * group loads the app again per service mode and compares what a user would read on the tiles.
 */
import { withDemoService } from '../../../test/support/demoService';
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { call } from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';
import type { FamousReply } from '../../service/wire';

// Famous teachers' lectures against the demo service, through a recording proxy.
const PATH = apiPath('api_HOME_course_famous');
/**
 * The type argument is erased when compiled, so the model module is loaded by the `require` inside
 * the factory, when the helper calls it, and not by an import at the top.
 */
const { proxy, app: m } = withDemoService<{ model: typeof import('./model') }>(() => ({
  model: require('./model'),
}));
let sent: FamousReply;

// Fetched once and only read afterwards. A reply without data leaves `sent` undefined, and the
// tests that read it then fail on the first property access.
beforeAll(async () => {
  sent = (await call<FamousReply>('api_HOME_course_famous')).data!;
});

/**
 * Each call builds a new model with its own recorder, so a phase or list left by one test can't
 * reach the next. `open()` comes before any load, and no focus is simulated here: a test asks for
 * data itself.
 */
function screen() {
  const nav = recordingNavigation();
  const model = new m.model.TeacherClassModel({ navigation: nav.navigation, params: {} });
  model.open();
  return { model, ...nav };
}

it('loads sections and banners on every focus, and each opens where it should', async () => {
  const { model, calls } = screen();
  model.onFocus();
  // `onFocus` returns nothing to await, so the test watches the phase instead.
  await until(() => model.state.phase === 'ready', 'the famous courses');
  expect(model.state.datalist).toEqual(sent.classify);
  expect(model.state.bannerdataList).toEqual(sent.carouselMap);
  expect(sent.classify.length).toBeGreaterThan(0);
  expect(sent.carouselMap.length).toBeGreaterThan(0);

  const course = model.state.datalist[0].courseList[0];
  model.VideoClick(course);
  model.openBanner(model.state.bannerdataList[0].adUrl ?? '');
  expect(calls).toEqual([
    { action: 'navigate', route: 'VideoDetails', params: { id: course.id } },
    { action: 'navigate', route: 'CarouselMapWeb', params: { url: sent.carouselMap[0].adUrl } },
  ]);

  // Coming back asks again and shows what the service now says.
  proxy.rewrite.set(PATH, (reply) => ({ ...reply, data: { classify: [], carouselMap: [] } }));
  // The lists are full at this point, so a length of 0 can only come from the second reply
  // replacing the first.
  model.onFocus();
  await until(() => model.state.datalist.length === 0, 'the reload');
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
  // This holds for an empty list and for a section that came without courses. Had such a section
  // kept an undefined `courseList`, flattening would give one undefined entry and the comparison
  // would fail.
  expect(model.state.datalist.flatMap((s) => s.courseList)).toEqual([]);
});

it('a refused reply shows its msg and keeps the lists; a first one offers to try again', async () => {
  const { model } = screen();
  proxy.rewrite.set(PATH, () => ({ code: 500001, msg: '服务繁忙' }));
  await model.getData();
  expect(m.toasts.text()).toBe('服务繁忙');
  // The model starts in `loading`, and a failure turns only that phase into `failed`. The retry
  // below sets it back to `loading` before asking again.
  expect(model.state.phase).toBe('failed');
  proxy.rewrite.clear();
  model.Retry();
  await until(() => model.state.phase === 'ready', 'the retried load');
  const shown = model.state;
  proxy.rewrite.set(PATH, () => ({ code: 500001, msg: '服务繁忙' }));
  await model.getData();
  // `toBe` compares the object itself. From `ready`, a refused load passes both phase checks in
  // `getData` without a `setState`, so the very same state object must still be there.
  expect(model.state).toBe(shown);
});

it('a cost or a lesson count of the wrong type leaves its badge out and the course in place', async () => {
  proxy.rewrite.set(PATH, (reply) => {
    const data = reply.data as FamousReply;
    const [section, ...others] = data.classify;
    const [course, ...rest] = section.courseList;
    // Only the first course of the first section is changed. Its name and id stay, which is how
    // the test can tell a dropped badge from a dropped course.
    const odd = { ...course, cost: [1], countVideo: { n: 3 } };
    return { ...reply, data: { ...data, classify: [{ ...section, courseList: [odd, ...rest] }, ...others] } };
  });
  const { model } = screen();
  await model.getData();
  const [first] = model.state.datalist[0].courseList;
  expect(first.id).toBe(sent.classify[0].courseList[0].id);
  expect(m.model.courseTile(first)).toEqual({
    name: sent.classify[0].courseList[0].courseName,
    lessons: '',
    cost: '',
  });
});

// Last in the file: loading the app against another service empties the module registry.
describe('backends that send only the known fields, or their numbers as text', () => {
  async function sectionsOn(mode: ReplyMode) {
    const app = loadApp(serviceOf(mode), () => ({ model: require('./model') as typeof import('./model') }));
    const model = new app.model.TeacherClassModel({
      navigation: recordingNavigation().navigation,
      params: {},
    });
    model.open();
    expect(await model.getData()).toBe('success');
    const { datalist, bannerdataList } = model.state;
    return {
      banners: bannerdataList.length,
      sections: datalist.map((s) => [
        s.courseClassifyName,
        s.courseList.map((c) => ({ key: idKey(c.id), ...app.model.courseTile(c) })),
      ]),
      // Picture addresses name the service that sent them.
      raw: JSON.parse(JSON.stringify(datalist).replaceAll(serviceOf(mode), '')) as unknown,
    };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s: the same sections, courses, lesson counts and prices',
    async (mode) => {
      const full = await sectionsOn('default');
      const other = await sectionsOn(mode);
      expect(full.sections.length).toBeGreaterThan(0);
      // At least one tile must carry a price, such as "12瑜米". Without this, two runs that both
      // lost every price would still be equal.
      expect(JSON.stringify(full.sections)).toMatch(/"cost":"\d+(\.\d+)?瑜米"/);
      expect(other.sections).toEqual(full.sections);
      expect(other.banners).toBe(full.banners);
      // The raw lists are compared only for `retyped`, after `asShown` has been applied to both
      // sides; `lean` is held to the tiles, keys and banner count alone.
      if (mode === 'retyped') expect(asShown(other.raw)).toEqual(asShown(full.raw));
    },
  );
});

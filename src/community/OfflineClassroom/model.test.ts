/*
 * Runs OfflineClassroomModel against a demo service, mostly through a proxy that records requests
 * and can replace replies. The tests check paging on focus, empty and refused replies, the offer
 * shown for each class, and that differently written replies give the same list. The proxy and one
 * loaded app are shared by the whole file, so each test starts by waiting for the proxy to go
 * quiet and clearing what the last one left.
 */
import { loadApp, type AppModules } from '../../../test/support/appModules';
import {
  call,
  payByWeChat,
  registerDemoUser,
  serviceUrl,
  startRecordingProxy,
  type RecordingProxy,
} from '../../../test/support/demoUser';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { apartFrom, asShown, postTo, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import { idKey } from '../../service/read';
import { classCardTexts } from '../Community/progress';
import { apiPath } from '../../../test/support/contractPaths';

let proxy: RecordingProxy;
/**
 * These imports are types only and load nothing; the modules themselves come from the require
 * calls in beforeAll.
 */
let m: AppModules<{ model: typeof import('./model'); paging: typeof import('../../widgets/PagedList') }>;

const MORE = apiPath('api_Comunnity_master_more');

// The proxy has to be up first, because the app is loaded with its address.
beforeAll(async () => {
  proxy = await startRecordingProxy();
  m = loadApp(proxy.url, () => ({ model: require('./model'), paging: require('../../widgets/PagedList') }));
});
afterAll(() => {
  // A toast left on screen would keep its hiding timer running after the file is done.
  m.toasts.clear();
  return proxy.close();
});
beforeEach(async () => {
  // A reply still on its way from the last test must not meet this test's rewrite.
  await proxy.idle();
  // Emptied in place, and only after the wait above, so that a late request of the last test is
  // not counted in this one.
  proxy.requests.length = 0;
  // A reply replaced by one test, such as the refusal below, would otherwise answer the next test
  // too.
  proxy.rewrite.clear();
  m.toasts.clear();
});

/**
 * Opens the model and gives it its first focus, which starts page 1 and the load of the booked
 * classes. A test that calls this ends with onClose.
 */
function open() {
  const nav = recordingNavigation();
  const model = new m.model.OfflineClassroomModel({ navigation: nav.navigation, params: {} });
  model.open();
  model.onFocus();
  return { model, ...nav };
}

/**
 * The list requests in the order sent. The filter by path keeps other requests, such as those for
 * the booked classes, out of the count.
 */
const bodies = () => proxy.requests.filter((r) => r.path === MORE).map((r) => JSON.parse(r.body));

describe('the offline classes', () => {
  it('lists every class of the service, from page 1 again on every focus, and opens one', async () => {
    // Asks the service directly, past the proxy, so this request does not show up in bodies(). Its
    // size of 50 is larger than the model's page of 10.
    const direct = await fetch(serviceUrl() + MORE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ condition: {}, current: 1, size: 50 }),
    }).then((r) => r.json());
    const { model, calls } = open();
    await until(() => model.state.status !== 'loading', 'page 1');
    const ids = direct.data.records.map((c: { id: number }) => c.id);
    expect(model.state.DataList.map((c) => c.id)).toEqual(ids);
    // The first page already held every id, so the footer says there is no more.
    expect(model.state.showFoot).toBe(m.paging.FOOT_NO_MORE);

    model.onFocus();
    // Checked with no await after onFocus: the list is emptied at once, before the new reply
    // comes.
    expect([model.state.DataList, model.state.currentPage, model.state.showFoot]).toEqual([[], 1, 0]);
    await until(() => model.state.status !== 'loading', 'page 1 again');
    expect(model.state.DataList.map((c) => c.id)).toEqual(ids);
    // The end is already reached, so this must send nothing. Waiting for the proxy gives a third
    // request time to appear before the bodies are compared.
    model.onLoadMore();
    await proxy.idle();
    expect(bodies()).toEqual([
      { condition: {}, current: 1, size: 10 },
      { condition: {}, current: 1, size: 10 },
    ]);
    model.openClass(model.state.DataList[1]);
    expect(calls).toEqual([{ action: 'navigate', route: 'Master', params: { id: ids[1] } }]);
    model.onClose();
  });

  // The table is built while the tests are collected, before beforeAll has set m, so the footer
  // values stand as plain numbers.
  it.each([
    [
      'an empty first page',
      () => ({ code: 200001, msg: '', data: { records: [], current: 1, pages: 1 } }),
      1,
      'ready',
    ],
    ['a refusal', () => ({ code: 400002, msg: '线下课暂不可用' }), 0, 'failed'],
  ])('%s: nothing listed, the footer and the toast as they should be', async (_case, reply, foot, status) => {
    // Set before open(), which sends the request this reply is for.
    proxy.rewrite.set(MORE, reply);
    const { model } = open();
    await until(() => model.state.status !== 'loading', 'the reply');
    expect([model.state.DataList, model.state.showFoot, model.state.status]).toEqual([[], foot, status]);
    expect(m.toasts.text()).toBe(status === 'failed' ? '线下课暂不可用' : undefined);
    model.onClose();
  });
});

describe('what each class offers its user', () => {
  it('a full and a closed class say why, and a class booked meanwhile says 已预约 on the next focus', async () => {
    const user = await registerDemoUser();
    const app = loadApp(proxy.url, () => ({
      model: require('./model') as typeof import('./model'),
      globals: require('../../app/AppGlobals') as typeof import('../../app/AppGlobals'),
    }));
    // Set before the first focus, since that focus asks which classes this user has booked.
    app.globals.AppGlobals.token = user.token;
    const model = new app.model.OfflineClassroomModel({
      navigation: recordingNavigation().navigation,
      params: {},
    });
    // Reads the state anew on each call, so it can be polled while replies come in.
    const offers = () => Object.fromEntries(model.state.DataList.map((c) => [idKey(c.id), model.offerOf(c)]));
    model.open();
    model.onFocus();
    await until(() => model.state.status === 'ready', 'page 1');
    // The booked classes load apart from the list, so a ready list does not mean they have
    // arrived.
    await proxy.idle();
    // The service's classes: 2 has every place taken, 8 is past its deadline.
    expect(offers()).toMatchObject({ '2': 'full', '3': 'open', '6': 'open', '8': 'closed' });

    // Booked by a direct call, past the model, which can learn of it only by asking again on its
    // next focus.
    const order = await call<string>(
      'api_order_new',
      { goodsId: 6, orderType: 6, payMethod: 3, remark: { name: '王小瑜', phone: '13812345678' } },
      user.token,
    );
    expect((await payByWeChat(order.data ?? '', user.token)).code).toBe(200001);
    model.onFocus();
    // Focus empties the list first, so class 6 has no offer for a moment, and may read as open
    // until the booked ids arrive.
    await until(() => offers()['6'] === 'booked', 'the booking marked');
    expect(offers()).toMatchObject({ '2': 'full', '3': 'open', '8': 'closed' });
    model.onClose();
  });
});

describe('from other backends', () => {
  // The cards as the list draws them, read from the service of `mode`. Each service
  // wrote its times when it started, seconds apart: the deadline is compared by day.
  async function cards(mode: ReplyMode) {
    // Connects straight to the service of this mode, not through the recording proxy.
    const app = loadApp(serviceOf(mode), () => ({ model: require('./model') as typeof import('./model') }));
    const nav = recordingNavigation();
    const model = new app.model.OfflineClassroomModel({ navigation: nav.navigation, params: {} });
    model.open();
    model.onFocus();
    await until(() => model.state.status !== 'loading', `page 1 from the ${mode} service`);
    model.onClose();
    app.toasts.clear();
    const [first] = model.state.DataList;
    model.openClass(first);
    return {
      ids: model.state.DataList.map((c) => idKey(c.id)),
      shown: model.state.DataList.map((c) => classCardTexts(c, false)),
      offers: model.state.DataList.map((c) => model.offerOf(c)),
      opened: nav.calls.map((c) => c.params),
    };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s replies list the same classes with the same texts',
    async (mode) => {
      const [other, full] = await Promise.all([cards(mode), cards('default')]);
      // Two empty lists would also be equal, so the list has to hold something; the check for all
      // three offers below guards the comparison of offers alike.
      expect(full.ids.length).toBeGreaterThan(5);
      expect(other.ids).toEqual(full.ids);
      expect(other.offers).toEqual(full.offers);
      expect(full.offers).toEqual(expect.arrayContaining(['open', 'full', 'closed']));
      // These two follow the sign-ups, which may differ between the services. The counts are
      // compared below with what the same service sends.
      const moving = ['joinNum', 'progress'] as const;
      expect(asShown(apartFrom(other.shown, moving))).toEqual(asShown(apartFrom(full.shown, moving)));
      // The sign-ups are those this backend sent.
      const sent = await postTo<{ records: { joinNum: unknown }[] }>(
        mode,
        apiPath('api_Comunnity_master_more'),
        {
          current: 1,
          size: 10,
        },
      );
      // String() lets a count match whether the service wrote it as a number or as text.
      expect(other.shown.map((c) => c.joinNum)).toEqual(sent.records.map((r) => String(r.joinNum)));
      // A class opens with its id as this backend wrote it.
      expect(other.opened).toEqual([{ id: mode === 'retyped' ? '1' : 1 }]);
    },
  );
});

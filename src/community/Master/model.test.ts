/*
 * Checks MasterModel, which shows one class and decides whether it can be booked, against the demo
 * service. Rewrites change a reply that did arrive, faults keep one from arriving, and recorded
 * navigation shows whether the booking form was opened. Most tests open the model, wait for
 * loaded, then compare offer, canBook and the effect of book(). The last group reads the same
 * class from differently shaped services and expects the same texts.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { serviceUrl } from '../../../test/support/demoUser';
import { clearFault, NO_REPLY_FAULTS, setFault } from '../../../test/support/faults';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';
import type { PayCallBack } from '../../app/routes';
import { idKey } from '../../service/read';
import { getDate } from '../../widgets/formatters';

// A user of its own, who has booked nothing. A reply still on its way from the last
// test must not meet this test's rewrite.
const { proxy, app: m } = withDemoService<{
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), {
  signIn: 'own',
  idleFirst: true,
  inApp: true,
});

const DETAILS = apiPath('api_Comunnity_master_details');
/**
 * Handed to the model and to introBox as the width to fit, so the expected picture sizes below all
 * follow from it.
 */
const W = 375;

/**
 * The id is typed unknown and cast, so tests can open the screen with text, a fraction or nothing
 * at all, as a route might.
 */
function open(id: unknown) {
  const nav = recordingNavigation();
  const model = new m.model.MasterModel({ navigation: nav.navigation, params: { id: id as number } }, W);
  model.open();
  return { model, ...nav };
}

/**
 * loaded means that an answer was handled, not that a class came: a refused id and a reply without
 * a record get past this wait too.
 */
async function opened(id: unknown) {
  const screen = open(id);
  await until(() => screen.model.state.loaded, 'the details');
  return screen;
}

/**
 * Counts by path alone, which lets a test tell one load from a reload, or from no request at all.
 */
const asked = () => proxy.requests.filter((r) => r.path === DETAILS).length;

/** A service time `offset` days from the device's today. */
function day(offset: number): string {
  // setDate carries over month ends, so day(1) on the 31st gives the 1st of the next month. The
  // parts are read in local time, and getMonth starts at zero, hence the added one.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 10:00:00`;
}

describe('the box of the introduction picture', () => {
  it.each([
    ['narrower than the screen: scaled up', 300, 600, { ImgWidth: 375, ImgHeigt: 750 }],
    ['wider than the screen: scaled down, proportions kept', 750, 1000, { ImgWidth: 375, ImgHeigt: 500 }],
    ['as wide as the screen', 375, 2000, { ImgWidth: 375, ImgHeigt: 2000 }],
    ['no width', 0, 500, { ImgWidth: 0, ImgHeigt: 0 }],
    ['no height', 300, 0, { ImgWidth: 0, ImgHeigt: 0 }],
    ['not a size', Number.NaN, 500, { ImgWidth: 0, ImgHeigt: 0 }],
  ])('%s: %p × %p', (_case, w, h, box) => {
    // The height is scaled by the same factor as the width: 300 × 600 grows by 375 / 300 = 1.25 to
    // 375 × 750. A zero or NaN side gives an empty box rather than an infinite or NaN height.
    expect(m.model.introBox(w, h, W)).toEqual(box);
  });
});

describe('the details of a class', () => {
  it("copies the service's record, counts the places left and measures only the current picture", async () => {
    // The expected values come from the service's own record, fetched without the model, so the
    // test holds whatever that class contains.
    const direct = await fetch(`${serviceUrl()}${DETAILS}?id=3`).then((r) => r.json());
    // The id is given as text here and is accepted like a number.
    const { model } = await opened('3');
    const d = direct.data.MasterDetails;
    // The price is compared as text because the state keeps it that way, while the quota stays a
    // number.
    expect(model.state).toMatchObject({
      id: '3',
      masterName: d.masterName,
      signUpCost: String(d.signUpCost),
      masterIntro: d.masterIntro,
      startTime: d.startTime,
      limitedQuota: d.limitedQuota,
      isBuy: false,
      carouselMap: direct.data.carouselMap,
    });
    expect(model.placesLeft).toBe(d.limitedQuota - model.state.joinNum);
    expect(model.canBook).toBe(true);
    // A measurement whose address is not the current masterIntro is dropped, so a late result for
    // an old picture cannot set the size. The box stays at zero.
    model.introMeasured('https://elsewhere.example/old.png', 100, 100);
    expect([model.state.ImgWidth, model.state.ImgHeigt]).toEqual([0, 0]);
    // The matching address is taken: 375 / 750 halves the height from 3000 to 1500.
    model.introMeasured(d.masterIntro, 750, 3000);
    expect([model.state.ImgWidth, model.state.ImgHeigt]).toEqual([375, 1500]);
    model.onClose();
  });

  // The service's own classes: 2 is full, 8 is past its deadline (and full too).
  it.each<[string, number, string]>([
    ['a full class', 2, 'full'],
    ['a class past its deadline', 8, 'closed'],
  ])('%s says why in place of the booking and opens no form', async (_case, id, offer) => {
    const { model, calls } = await opened(id);
    expect([model.offer, model.canBook]).toEqual([offer, false]);
    // Calls book() although nothing can be booked, which shows that the model itself refuses and
    // does not rely on a hidden button.
    model.book();
    expect(calls).toEqual([]);
    model.onClose();
  });

  // The rows fix the order in which reasons win: booked before closed, closed before full, and
  // open when none applies. The deadline counts by day, so one at 10:00 today is open at any hour.
  // A deadline that is missing or unreadable closes nothing, and without a quota no number of
  // sign-ups makes a class full.
  it.each<[string, object, string]>([
    ['places left, the deadline to come', { limitedQuota: 12, joinNum: 11, endTime: day(1) }, 'open'],
    ['the deadline today', { endTime: day(0) }, 'open'],
    ['the deadline yesterday', { endTime: day(-1) }, 'closed'],
    ['a deadline the app cannot read', { endTime: '下周五' }, 'open'],
    ['no deadline at all', { endTime: undefined }, 'open'],
    ['every place taken, counts as text', { limitedQuota: '20', joinNum: '20' }, 'full'],
    ['more taken than places', { limitedQuota: 10, joinNum: 12 }, 'full'],
    ['no quota', { limitedQuota: undefined, joinNum: 30 }, 'open'],
    ['booked, full and closed', { isBuy: true, limitedQuota: 1, joinNum: 1, endTime: day(-3) }, 'booked'],
    ['closed and full', { limitedQuota: 1, joinNum: 1, endTime: day(-3) }, 'closed'],
  ])('%s: %p offers %s', async (_case, fields, offer) => {
    proxy.rewrite.set(DETAILS, (reply) => {
      const data = reply.data as { MasterDetails: object };
      // A deadline five days ahead is put in before the row's fields, so rows about places are not
      // closed by the date of the class. A row that names endTime overrides it, even with
      // undefined.
      return {
        ...reply,
        data: { ...data, MasterDetails: { ...data.MasterDetails, endTime: day(5), ...fields } },
      };
    });
    const { model, calls } = await opened(4);
    // canBook has to be true for open and for no other offer.
    expect([model.offer, model.canBook]).toEqual([offer, offer === 'open']);
    model.book();
    expect(calls.map((c) => c.route)).toEqual(offer === 'open' ? ['BuyOfflineClassroom'] : []);
    model.onClose();
  });

  // The flag may come as a boolean, number or text. In a record that exists, an absent flag means
  // not booked.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['false', false, false],
    ['0', 0, false],
    ['"false"', 'false', false],
    ['absent', undefined, false],
  ])('isBuy %s: booked or not, and the booking the other way', async (_case, isBuy, booked) => {
    proxy.rewrite.set(DETAILS, (reply) => {
      const data = reply.data as { MasterDetails: object };
      return { ...reply, data: { ...data, MasterDetails: { ...data.MasterDetails, isBuy } } };
    });
    const { model } = await opened(4);
    expect([model.state.isBuy, model.offer]).toEqual([booked, booked ? 'booked' : 'open']);
    model.onClose();
  });

  // An empty answer is told apart from a booked class by offer. isBuy is true in both, but here
  // offer is null, so no reason is shown either.
  it.each<[string, object]>([
    ['without a details record', { carouselMap: [] }],
    ['without anything', {}],
  ])('a reply %s counts as empty: no booking bar, no banners', async (_case, data) => {
    // Only data is replaced. The rest of the reply still says success, so this goes the way of an
    // empty answer and not of a refusal.
    proxy.rewrite.set(DETAILS, (reply) => ({ ...reply, data }));
    const { model } = await opened(4);
    expect(model.state).toMatchObject({ data: null, isBuy: true, signUpCost: '', carouselMap: [] });
    expect([model.offer, model.canBook]).toEqual([null, false]);
    model.book();
    model.onClose();
  });

  it("a refusal shows the service's msg and keeps the bar hidden", async () => {
    const { model } = await opened(999);
    expect(m.toasts.text()).toBe('课程不存在');
    expect(model.canBook).toBe(false);
    model.onClose();
  });

  // An id has to be a positive whole number, as a number or as text. The rows cover a missing one,
  // a word, zero, a negative and a fraction.
  it.each([undefined, 'abc', 0, -3, '1.5'])(
    'opened with id %p: a message, and nothing is sent',
    async (id) => {
      const { model } = open(id);
      expect(model.state.missing).toBe(true);
      expect(m.toasts.text()).toBe(m.model.NO_CLASS);
      // Calling the load by hand must not get round the check made on opening. Waiting for idle
      // afterwards gives a stray request time to show up in the count.
      await model.GetDetails();
      await proxy.idle();
      expect(asked()).toBe(0);
      model.onClose();
    },
  );
});

describe('booking and banners', () => {
  it('opens the booking form with the record and reloads the details when it reports success', async () => {
    const { model, calls } = await opened(5);
    model.book();
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'BuyOfflineClassroom',
        params: { data: model.state.data, PayCallBack: expect.any(Object) },
      },
    ]);
    // Takes the handlers out of the navigation params, so that the test can play the part of the
    // booking form.
    const { PayCallBack: handlers } = calls[0].params as { PayCallBack: PayCallBack };
    // A failed payment changes nothing about the class, so the count stays at the one request made
    // on opening.
    handlers.fail();
    await proxy.idle();
    expect(asked()).toBe(1);
    // A success makes the booked state out of date, so the details are asked for a second time.
    handlers.success();
    await until(() => asked() === 2, 'the reload');
    // Lets the reply to the reload finish before the model closes.
    await proxy.idle();
    model.onClose();
  });
});

// The login of this file, whose requests its faults hit.
const mine = () => m.globals.AppGlobals.token ?? '';

describe('a first load without a reply', () => {
  // Runs even when a test breaks off early. A fault left in place would hit the detail requests of
  // the next test.
  afterEach(() => clearFault(DETAILS, mine()));

  it.each(NO_REPLY_FAULTS)('%s: the retry in place of the class, then the class', async (_name, fault) => {
    await setFault({ path: DETAILS, token: mine(), ...fault });
    const { model } = open(1);
    // Checked right after opening with no wait between, so the loading state must be set before
    // any reply.
    expect(model.state.status).toBe('loading');
    await until(() => model.state.status === 'failed', 'the failed load');
    expect(model.canBook).toBe(false);
    // A missing reply brings up no message, as the failed status already puts the retry on the
    // page.
    expect(m.toasts.text()).toBeUndefined();
    // The fault has to go before the retry, or the second request would fail like the first.
    await clearFault(DETAILS, mine());
    model.retry();
    expect(model.state.status).toBe('loading');
    await until(() => model.state.status === 'ready', 'the class');
    expect(model.state.data?.id).toBe(1);
  });

  it('a reload that fails after the class came keeps it', async () => {
    const { model } = await opened(1);
    const shown = model.state.data;
    // times: 1 limits the fault to the next request, which is the reload below.
    await setFault({ path: DETAILS, token: mine(), times: 1, status: 500 });
    // 'none' is the outcome when no usable reply came, as against 'fail', where the service
    // refused with a message.
    expect(await model.GetDetails()).toBe('none');
    // The failed status is kept for a screen that has nothing to show. With a class already in
    // place, both status and data stay as they were.
    expect(model.state).toMatchObject({ status: 'ready', data: shown });
  });
});

describe('from other backends', () => {
  // What the screen shows of class 3 (which no test books), read from the service of
  // `mode`. Each service wrote its times when it started: the start is compared by day.
  async function shown(mode: ReplyMode) {
    const app = loadApp(serviceOf(mode), () => ({ model: require('./model') as typeof import('./model') }));
    const nav = recordingNavigation();
    const model = new app.model.MasterModel({ navigation: nav.navigation, params: { id: 3 } }, W);
    model.open();
    await until(() => model.state.loaded, `the details from the ${mode} service`);
    model.onClose();
    app.toasts.clear();
    const { masterName, signUpCost, startTime, isBuy, carouselMap, data } = model.state;
    // idKey brings 3 and "3" to the same text, so services that type their ids differently can be
    // compared.
    return {
      id: idKey(data?.id),
      texts: { masterName, signUpCost, start: getDate(startTime), places: model.placesText },
      isBuy,
      canBook: model.canBook,
      banners: carouselMap.length,
    };
  }

  it.each(['lean', 'retyped'] as const)(
    '%s replies show the same class with the same texts',
    async (mode) => {
      const [other, full] = await Promise.all([shown(mode), shown('default')]);
      // The default service is checked on its own first. Otherwise two equally empty results would
      // pass the comparison below.
      expect(full).toMatchObject({ id: '3', isBuy: false, canBook: true });
      expect(full.texts.places).toMatch(/^还剩\d+个名额$/);
      expect(asShown(other)).toEqual(asShown(full));
    },
  );

  // Another backend may leave out all but the id, or write a field in a type the app
  // does not know: the class still shows, empty where it must, and books.
  it.each<[string, (details: Record<string, unknown>) => Record<string, unknown>, object]>([
    [
      'only the id',
      (d) => ({ id: d.id }),
      { masterName: '', signUpCost: '', startTime: '', masterIntro: '', places: '', canBook: true },
    ],
    [
      'counts and the price as text',
      (d) => ({ ...d, limitedQuota: '20', joinNum: '19', signUpCost: '99.90' }),
      { signUpCost: '99.90', places: '还剩1个名额', canBook: true },
    ],
    [
      'a name of an odd type, no sign-up count and no deadline',
      ({ endTime, joinNum, ...d }) => ({ ...d, masterName: { zh: '?' }, limitedQuota: 12 }),
      { masterName: '', places: '还剩12个名额', canBook: true },
    ],
  ])('a record with %s', async (_name, reshape, shows) => {
    // reshape gets the details record alone, and the banners and the rest of the reply stay.
    // Counts sent as text are still subtracted, 20 − 19 = 1 place. Without joinNum nobody counts
    // as signed up, so all 12 places are left, and without a quota the places text is empty.
    proxy.rewrite.set(DETAILS, (reply) => {
      const data = reply.data as { MasterDetails: Record<string, unknown> };
      return { ...reply, data: { ...data, MasterDetails: reshape(data.MasterDetails) } };
    });
    const { model, calls } = await opened(4);
    const { masterName, signUpCost, startTime, masterIntro } = model.state;
    expect({
      masterName,
      signUpCost,
      startTime,
      masterIntro,
      places: model.placesText,
      canBook: model.canBook,
    }).toMatchObject(shows);
    // The record is kept with the id as it was sent, a number here, and the booking form below is
    // given that same record.
    expect(model.state.data?.id).toBe(4);
    model.book();
    expect(calls).toEqual([
      {
        action: 'navigate',
        route: 'BuyOfflineClassroom',
        params: { data: model.state.data, PayCallBack: expect.any(Object) },
      },
    ]);
    model.onClose();
  });
});

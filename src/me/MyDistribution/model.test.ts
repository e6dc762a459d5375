/*
 * Checks the commission table's model by what it sends and what it ends up showing. `opened` gives
 * a model whose first load has ended, `bodies` lists the requests the proxy recorded, and the
 * tests hold or rewrite replies in between. The last group loads separate copies of the app for
 * other reply forms and compares their table cells with those of the default form.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { asShown, demoTokenOn, inEveryMode } from '../../../test/support/replyModes';
import { startScriptedServer } from '../../../test/support/scriptedServer';
import { until } from '../../../test/support/until';

// The demo user's commissions (six of the first level, four of the second) through a
// recording proxy that can hold a reply back or change it.
const { proxy, app: m } = withDemoService<{
  /**
   * These are types alone; the modules themselves load when the callback below runs its `require`
   * calls.
   */
  model: typeof import('./model');
  globals: typeof import('../../app/AppGlobals');
}>(() => ({ model: require('./model'), globals: require('../../app/AppGlobals') }), {
  signIn: 'demo',
  inApp: true,
});

const SALES = apiPath('api_ME_saleslist');

/**
 * Kept as raw text, so that a level sent as 7 can be told from one sent as "7".
 */
const bodies = () => proxy.requests.filter((r) => r.path === SALES).map((r) => r.body);

async function opened() {
  const model = new m.model.MyDistributionModel({ navigation: recordingNavigation().navigation, params: {} });
  model.open();
  // A failed load ends this wait as well as a good one, which the test of a refused level relies
  // on.
  await until(() => model.state.status !== 'loading', 'the first level');
  return model;
}

it('asks level 7 as a number first, then each pressed level as text', async () => {
  const model = await opened();
  const [first, second] = model.state.StateEnum;
  expect(model.isSelected(first)).toBe(true);
  expect(model.state.DataList.map((r) => r.paymentsType)).toEqual(Array(6).fill('一级分销'));
  // The state still holds the number 7 here, and `isSelected` compares it as text with '7', so
  // this press sends nothing. Three presses and the opening therefore make three requests, not
  // four.
  model.chooseLevel(first);
  model.chooseLevel(second);
  // Checked without waiting: `chooseLevel` clears the rows and sets the level before its request
  // is answered.
  expect(model.state).toMatchObject({ stateType: '8', DataList: [] });
  // `getData` sets 'loading' before it first waits, so this cannot be met by the 'ready' of the
  // level just left.
  await until(() => model.state.status === 'ready', 'the second level');
  expect(model.state.DataList.map((r) => r.paymentsType)).toEqual(Array(4).fill('二级分销'));
  model.chooseLevel(first);
  await until(() => model.state.status === 'ready', 'the first level again');
  expect(model.state.DataList).toHaveLength(6);
  expect(bodies()).toEqual([
    '{"condition":{"level":7},"current":1,"size":30}',
    '{"condition":{"level":"8"},"current":1,"size":30}',
    '{"condition":{"level":"7"},"current":1,"size":30}',
  ]);
});

it('drops the late reply of the level left', async () => {
  const model = await opened();
  const release = proxy.hold(SALES);
  model.chooseLevel(model.state.StateEnum[1]);
  // The held request must have reached the proxy before the next press; otherwise the hold could
  // catch the wrong one.
  await until(() => bodies().length === 2, 'the second level to be asked');
  model.chooseLevel(model.state.StateEnum[0]);
  await until(() => model.state.status === 'ready', 'the first level again');
  release();
  // Without this wait the check could run before the late reply came and would prove nothing.
  await proxy.idle();
  // The opening was request 1, the second level 2 and the return 3, so the late reply finds 2
  // against 3 and is dropped. Since `getData` appends, accepting it would leave 6 + 4 = 10 rows.
  expect(model.state.DataList.map((r) => r.paymentsType)).toEqual(Array(6).fill('一级分销'));
});

it('shows a total sent as text with two decimals', async () => {
  // Set before the model opens, as the opening load is the one to be changed.
  proxy.rewrite.set(SALES, (reply) => {
    const data = reply.data as { records: { total: unknown }[] };
    return {
      ...reply,
      data: { ...data, records: data.records.map((r) => ({ ...r, total: String(r.total) })) },
    };
  });
  const model = await opened();
  expect(model.state.DataList).toHaveLength(6);
  expect(model.state.DataList.map((r) => m.model.totalText(r.total))).toEqual([
    '12.50',
    '3.00',
    '5.98',
    '19.90',
    '4.50',
    '8.80',
  ]);
});

// A zero is an amount and reads '0.00'; an empty, unreadable or missing total stays blank instead
// of passing for zero.
it.each<[unknown, string]>([
  [12.5, '12.50'],
  [3, '3.00'],
  ['12.5', '12.50'],
  ['0', '0.00'],
  ['', ''],
  ['十元', ''],
  [undefined, ''],
])('total %j reads %j', (total, text) => {
  expect(m.model.totalText(total)).toBe(text);
});

it('a refused level shows its msg and a retry; no records read as the empty table', async () => {
  proxy.rewrite.set(SALES, () => ({ code: 500001, msg: '分销加载失败', data: null }));
  const model = await opened();
  // The status is 'failed' because there are no rows; `failedStatus` gives 'ready' when some are
  // still shown.
  expect(model.state).toMatchObject({ status: 'failed', DataList: [] });
  expect(m.toasts.text()).toBe('分销加载失败');
  // Replaces the refusal with a successful reply whose list is empty, which must end as 'ready'
  // and not as 'failed'.
  proxy.rewrite.set(SALES, (reply) => ({ ...reply, data: { records: [] } }));
  model.retry();
  await until(() => model.state.status === 'ready', 'the retry');
  expect(model.state.DataList).toEqual([]);
  expect(bodies()).toHaveLength(2);
});

describe('commissions as other backends write them', () => {
  const modules = (): {
    model: typeof import('./model');
    globals: typeof import('../../app/AppGlobals');
  } => ({
    model: require('./model'),
    globals: require('../../app/AppGlobals'),
  });
  const loaded = inEveryMode(modules);
  const load = (url: string) => loadApp(url, modules);
  type Load = ReturnType<typeof loaded>;

  // The rows of both levels, cell by cell as the table shows them.
  async function shownBy(app: Load, token: string, levels = 2) {
    // Must precede `open`, which sends the first request.
    app.globals.AppGlobals.token = token;
    const model = new app.model.MyDistributionModel({
      navigation: recordingNavigation().navigation,
      params: {},
    });
    model.open();
    const rows: string[][] = [];
    for (const level of model.state.StateEnum.slice(0, levels)) {
      // On the first turn the level is already selected, so nothing is sent and the wait below is
      // for the opening load. The second turn really changes the level.
      model.chooseLevel(level);
      await until(() => model.state.status === 'ready', `level ${level.typename}`);
      rows.push(...model.state.DataList.map(app.model.commissionCells));
    }
    model.onClose();
    return rows;
  }

  it.each(['lean', 'retyped'] as const)('%s: the same rows of both levels', async (mode) => {
    const full = await shownBy(loaded('default'), await demoTokenOn('default'));
    // Six rows of the first level and four of the second. This and the known amount below keep two
    // equally blank tables from passing as the same.
    expect(full).toHaveLength(10);
    expect(full[0][2]).toBe('12.50');
    const shown = await shownBy(loaded(mode), await demoTokenOn(mode));
    expect(asShown(shown)).toEqual(full);
  });

  it('a record with a field of a wrong type keeps its row, that cell empty', async () => {
    // Serves hand-written records, here for one level: a number as the user name must read as
    // text, while an object or an array must leave its cell blank.
    const server = await startScriptedServer();
    const records = [
      { userName: 1001, paymentsType: '一级分销', total: {}, createTime: '2024-05-01 08:00:00' },
      { userName: '阿紫', paymentsType: ['一级'], total: '3', createTime: 1714521600000 },
    ];
    server.answer(SALES, { body: { code: 200001, msg: 'ok', data: { records } } });
    try {
      // The second date is an instant, midnight UTC on 1 May 2024, whose calendar day depends on
      // the time zone. Its expected cell therefore comes from `commissionCells` and is not written
      // out.
      expect(await shownBy(load(server.url), 'tok', 1)).toEqual([
        ['1001', '一级分销', '', '2024/05/01'],
        ['阿紫', '', '3.00', m.model.commissionCells({ createTime: 1714521600000 })[3]],
      ]);
    } finally {
      // Runs when the check fails too, so the server does not outlive the test.
      await server.close();
    }
  });
});

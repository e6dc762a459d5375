/*
 * Asks the pay sheet's route what it shows for a prepay id: the amount, payee and goods of a real
 * order, no amount for an unknown or absent id, and a refusal for callers from outside the
 * machine. Most tests share one service and the demo login; the last starts its own.
 */
import os from 'node:os';

import { DEMO, startTestService, type TestService } from './helpers';

// The WeChat stand-in of the web build asks this route what its pay sheet shows.
let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.login(DEMO);
});
afterAll(() => svc.close());

/**
 * Takes the first course in list order that costs something and is not owned, and throws if the
 * page of 50 has none.
 */
async function unboughtCourse() {
  const list = await svc.call('api_HOME_CourseMore', { condition: 1, current: 1, size: 50 }, token);
  for (const c of list.data.records) {
    const d = (await svc.call('api_HOME_course_detailse', { courseId: c.id }, token)).data;
    if (!d.isBuy && d.cost > 0) return d as { id: number; cost: number; courseName: string };
  }
  throw new Error('no unbought course in the seed');
}

const sheet = (prepayId: string) => fetch(`${svc.url}/dev/wxpay?prepayId=${encodeURIComponent(prepayId)}`);

it('answers the amount in yuan, the payee and the goods of the order behind a prepay id', async () => {
  const course = await unboughtCourse();
  const order = await svc.call<string>(
    'api_order_new',
    { goodsId: course.id, orderType: 1, payMethod: 3, price: course.cost },
    token,
  );
  // The route looks orders up by prepay id, so the order needs a pre-pay first.
  const prepay = await svc.call('api_sys_wxPrePay', { payNo: order.data }, token);
  const res = await sheet(prepay.data.data.prepayid);
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({
    amount: course.cost,
    merchant: expect.stringMatching(/\S/),
    description: course.courseName,
  });
});

// These goods credit 50 瑜米 for 48 yuan, so a sheet that mixed the two up would show 50.
it('a recharge shows what is paid in yuan, not the 瑜米 credited', async () => {
  const order = await svc.call<string>(
    'api_ME_recharge',
    { goodsId: 2, orderType: 2, payMethod: 3, price: 48 },
    token,
  );
  const prepay = await svc.call('api_sys_wxPrePay', { payNo: order.data }, token);
  expect(await (await sheet(prepay.data.data.prepayid)).json()).toMatchObject({ amount: 48 });
});

it.each<[string, string, number, object]>([
  ['an unknown prepay id', '/dev/wxpay?prepayId=wx-never-issued', 404, { error: expect.any(String) }],
  // Malformed queries get the service's usual envelope.
  ['no prepay id', '/dev/wxpay', 200, { code: 400001 }],
])('%s gets no amount', async (_name, path, status, body) => {
  const res = await fetch(svc.url + path);
  expect(res.status).toBe(status);
  const json = await res.json();
  expect(json).toMatchObject(body);
  // toMatchObject ignores extra fields, so the absence of an amount needs its own check.
  expect(json).not.toHaveProperty('amount');
});

/**
 * The machine's first IPv4 address that is not loopback. Without a network there is none, and the
 * test below is skipped.
 */
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

(outside ? it : it.skip)('answers loopback callers only', async () => {
  // Listening on all interfaces lets the request reach the service, so the refusal comes from the
  // route and not from a failed connection.
  const open = await startTestService({ host: '0.0.0.0' });
  try {
    const res = await fetch(`http://${outside}:${open.port}/dev/wxpay?prepayId=x`);
    // This id was never issued and would get 404 from a loopback caller; 403 shows that the caller
    // is judged first.
    expect(res.status).toBe(403);
  } finally {
    await open.close();
  }
});

/*
 * Runs orders through a live test service: an order is created, paid by 瑜米, Alipay, WeChat or
 * points, and settled by api_sys_callBacke, whose effects are then read back through the ordinary
 * calls and the dev routes. One service and one demo login serve the whole run, so purchases,
 * balances and the membership bought midway carry over from test to test. For that reason the demo
 * user's balances are compared with a value read just before, and courses are handed out by a
 * helper that never gives the same one twice.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO, EMPTY, payByWeChat, startTestService, type TestService } from './helpers';

let svc: TestService;
let demo: string;

beforeAll(async () => {
  svc = await startTestService();
  demo = await svc.login(DEMO);
});
afterAll(() => svc.close());

/**
 * The answer depends on who asks: isBuy is read for the owner of the token, so a test with a
 * second user must pass that user's token.
 */
const details = async (courseId: number, token = demo) =>
  (await svc.call('api_HOME_course_detailse', { courseId }, token)).data;
const user = (phone = DEMO.phone) => svc.dev('GET', `/dev/user?phone=${phone}`);
/**
 * Gives undefined when the phone has no order with that number; reading a field of the result then
 * fails the test.
 */
const orderOf = async (payNo: string, phone = DEMO.phone) =>
  (await svc.dev<any[]>('GET', `/dev/orders?phone=${phone}`)).find((o) => o.payNo === payNo);

/**
 * For orders that must be accepted: it checks the success code itself and returns the order
 * number. Tests that expect a refusal call api_order_new directly, since this helper would fail on
 * them.
 */
async function order(courseId: number, payMethod: number, token = demo, price?: unknown) {
  const r = await svc.call<string>(
    'api_order_new',
    { goodsId: courseId, orderType: 1, payMethod, price },
    token,
  );
  expect([r.code, r.msg]).toEqual([200001, expect.any(String)]);
  return r.data!;
}

/** A course of the classification list that the user does not own yet, with its price. */
async function unboughtCourse(token = demo, minCost = 0.01, maxCost = 1000) {
  const list = await svc.call('api_HOME_CourseMore', { condition: 1, current: 1, size: 50 }, token);
  for (const c of list.data.records) {
    const d = await details(c.id, token);
    if (!d.isBuy && d.cost >= minCost && d.cost <= maxCost && !used.has(c.id)) {
      used.add(c.id);
      return d as { id: number; cost: number; applySum: number };
    }
  }
  throw new Error('no unbought course left in the seed');
}
/**
 * Filled across all tests and users. A course that was ordered but not paid still reads as not
 * bought, so without this set two calls in a row could return the same course, and the test with
 * two payments needs two different ones.
 */
const used = new Set<number>();

describe('WeChat Pay', () => {
  it('grants the course after pre-pay and callBack, once', async () => {
    const course = await unboughtCourse();
    const payNo = await order(course.id, 3, demo, course.cost);

    const early = await svc.call('api_sys_callBacke', { payNo }, demo);
    expect(early.code).not.toBe(200001);
    expect(early.msg).toBe('订单尚未支付');

    const prepay = await svc.call('api_sys_wxPrePay', { payNo }, demo);
    expect(prepay.code).toBe(200001);
    // The signature covers the other fields, so it has to be taken out before the text is rebuilt.
    const { sign, ...fields } = prepay.data.data;
    // The key file holds hex text. It is decoded to bytes first, because an HMAC keyed with the
    // hex characters themselves would give another signature.
    const key = Buffer.from(fs.readFileSync(path.join(svc.dataDir, 'pay-hmac.key'), 'utf8').trim(), 'hex');
    // Fields are sorted by name and joined as name=value pairs: { b: 2, a: 1 } becomes a=1&b=2.
    // Another order would change the digest.
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');
    expect(sign).toBe(crypto.createHmac('sha256', key).update(text).digest('hex').toUpperCase());
    expect(typeof fields.timestamp).toBe('number');

    const before = await user();
    // A pre-pay is not yet a payment: callBack keeps refusing until the payment is confirmed on
    // the dev route.
    expect((await svc.call('api_sys_callBacke', { payNo }, demo)).msg).toBe('订单尚未支付');
    const confirmed = await svc.dev('POST', '/dev/wxpay/confirm', { prepayId: fields.prepayid });
    expect(confirmed).toEqual({ state: 'paid' });
    // The second callBack must succeed as well, yet change nothing: applySum below has grown by 1,
    // not 2.
    for (let i = 0; i < 2; i++)
      expect((await svc.call('api_sys_callBacke', { payNo }, demo)).code).toBe(200001);
    const after = await details(course.id);
    expect(after.isBuy).toBe(true);
    expect(after.applySum).toBe(course.applySum + 1);
    // Money paid through WeChat must leave the 瑜米 balance alone.
    expect((await user()).coin).toBe(before.coin);
    expect(await orderOf(payNo)).toMatchObject({
      state: 'paid',
      payMethod: 3,
      orderType: 1,
      amount: course.cost,
    });

    const lessons = await svc.call('api_HOME_video_list', { courseId: course.id });
    const play = await svc.call(
      'api_HOME_video_play',
      { courseId: course.id, videoId: lessons.data[0].id },
      demo,
    );
    expect(play.code).toBe(200001);
  });
});

describe('瑜米', () => {
  it('takes the balance once and refuses a second order of an owned course', async () => {
    const course = await unboughtCourse(demo, 1, 20);
    const before = (await user()).coin;
    const payNo = await order(course.id, 1);
    // Placing the order takes nothing; the balance moves at callBack.
    expect((await user()).coin).toBe(before);
    for (let i = 0; i < 3; i++)
      expect((await svc.call('api_sys_callBacke', { payNo }, demo)).code).toBe(200001);
    // Three callBacks, one deduction. The comparison is to within half a cent, as subtracting
    // decimal prices can leave a tiny floating-point remainder.
    expect((await user()).coin).toBeCloseTo(before - course.cost, 2);
    expect((await details(course.id)).isBuy).toBe(true);

    const again = await svc.call('api_order_new', { goodsId: course.id, orderType: 1, payMethod: 1 }, demo);
    expect([again.code === 200001, again.msg]).toEqual([false, '您已购买该课程，无需重复购买']);
  });

  it('lets exactly one of two concurrent payments through when the balance covers only one', async () => {
    const token = await svc.login(EMPTY);
    expect((await user(EMPTY.phone)).coin).toBe(0);
    // 50 瑜米 for ¥48 by WeChat, then two courses that together cost more than 50.
    const recharge = await svc.call<string>(
      'api_ME_recharge',
      { goodsId: 2, orderType: 2, payMethod: 3, price: 48 },
      token,
    );
    await payByWeChat(svc, recharge.data!, token);
    expect((await svc.call('api_sys_callBacke', { payNo: recharge.data }, token)).code).toBe(200001);
    expect((await user(EMPTY.phone)).coin).toBe(50);

    // Each course costs 26 to 49, so the balance of 50 covers either one, while the two together
    // come to at least 52.
    const a = await unboughtCourse(token, 26, 49);
    const b = await unboughtCourse(token, 26, 49);
    // Both orders exist before either is settled, so the two callBacks below compete for the same
    // balance.
    const [pa, pb] = [await order(a.id, 1, token), await order(b.id, 1, token)];
    const replies = await Promise.all(
      [pa, pb].map((payNo) => svc.call('api_sys_callBacke', { payNo }, token)),
    );
    const ok = replies.filter((r) => r.code === 200001);
    expect(ok).toHaveLength(1);
    expect(replies.find((r) => r.code !== 200001)!.msg).toBe('瑜米余额不足');
    // Promise.all keeps the order of its input, so replies[0] belongs to the order for a,
    // whichever reply arrived first.
    const winner = replies[0].code === 200001 ? a : b;
    expect((await user(EMPTY.phone)).coin).toBeCloseTo(50 - winner.cost, 2);
    expect(
      [(await details(a.id, token)).isBuy, (await details(b.id, token)).isBuy].filter(Boolean),
    ).toHaveLength(1);
  });
});

describe('Alipay page', () => {
  it('marks the order paid from the page and confirms it through callBack', async () => {
    const course = await unboughtCourse();
    const payNo = await order(course.id, 2);
    expect((await svc.call('api_sys_callBacke', { payNo }, demo)).msg).toBe('订单尚未支付');

    const page = await svc.call<string>('api_sys_aliPrePay', { payNo }, demo);
    const html = page.data!;
    expect(html).toContain('确认付款');
    // The form's address and ticket are read from the HTML, so that the test posts what the page
    // itself would post.
    const action = /action="([^"]+)"/.exec(html)![1];
    const ticket = /name="ticket" value="([^"]+)"/.exec(html)![1];
    expect(action.startsWith(svc.url)).toBe(true);

    // The last character of the ticket is swapped: 0 becomes 1 and anything else becomes 0. The
    // result therefore always differs from the real ticket, by one character.
    const forged = await fetch(action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ payNo, ticket: ticket.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }),
    });
    expect(forged.status).toBe(400);
    expect((await orderOf(payNo)).state).toBe('unpaid');

    // The genuine ticket must still work after the refused attempt.
    const confirm = await fetch(action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ payNo, ticket }),
    });
    expect(await confirm.text()).toContain('支付成功');
    expect((await svc.call('api_sys_callBacke', { payNo }, demo)).code).toBe(200001);
    expect((await details(course.id)).isBuy).toBe(true);
  });
});

describe('what the service decides', () => {
  it('prices from the database and refuses a price the screen got wrong', async () => {
    const course = await unboughtCourse();
    const wrong = await svc.call(
      'api_order_new',
      { goodsId: course.id, orderType: 1, payMethod: 3, price: 0.01 },
      demo,
    );
    expect(wrong.msg).toBe('商品价格已变动，请返回重新确认');
    // The price may also arrive as a string; the amount stored is still the number from the
    // course.
    const payNo = await order(course.id, 3, demo, String(course.cost));
    expect((await orderOf(payNo)).amount).toBe(course.cost);
  });

  it('refuses to play a lesson of a course not bought', async () => {
    const course = await unboughtCourse();
    const lessons = await svc.call('api_HOME_video_list', { courseId: course.id });
    const play = await svc.call(
      'api_HOME_video_play',
      { courseId: course.id, videoId: lessons.data[0].id },
      demo,
    );
    expect([play.code, play.msg]).toEqual([400002, '您尚未购买此视频课程']);
  });

  it('sells members-only lectures to members only, and membership makes one', async () => {
    const lectures = await svc.call('api_HOME_course_TeacherLecture', { condition: 1, current: 1, size: 50 });
    const vip = lectures.data.records.find((l: any) => l.permission === 1);
    const refused = await svc.call('api_order_new', { goodsId: vip.id, orderType: 1, payMethod: 3 }, demo);
    expect(refused.msg).toBe('成为会员后才可购买此教程');

    const membership = await svc.call<string>(
      'api_order_new',
      { goodsId: 4, orderType: 4, payMethod: 3, price: '199' },
      demo,
    );
    await payByWeChat(svc, membership.data!, demo);
    // Settling the order is what grants the membership. The demo user stays a member for the tests
    // that follow.
    await svc.call('api_sys_callBacke', { payNo: membership.data }, demo);
    const info = (await svc.call('api_user_info', {}, demo)).data;
    expect(info).toMatchObject({
      isLeagueMeb: true,
      roleType: 4,
      leagueMemberId: expect.stringMatching(/^MRB\d+/),
    });

    // The very order that was refused above now goes through, so membership alone made the
    // difference.
    expect(
      (await svc.call('api_order_new', { goodsId: vip.id, orderType: 1, payMethod: 3 }, demo)).code,
    ).toBe(200001);
    expect((await svc.call('api_order_new', { goodsId: 4, orderType: 4, payMethod: 3 }, demo)).msg).toBe(
      '您已是联盟成员',
    );
  });

  it('pays with points at the published rate and refuses too few points', async () => {
    const rate = (await svc.call('api_sysInfo_list', {})).data.integral_rate;
    const before = (await user()).integral;
    // The upper bound is the highest price the points can cover: with 500 points at a rate of 10,
    // a course may cost up to 50.
    const course = await unboughtCourse(demo, 1, before / rate);
    const payNo = await order(course.id, 4);
    expect((await svc.call('api_sys_callBacke', { payNo }, demo)).code).toBe(200001);
    // Points are whole, so a fraction is rounded up: 19.99 at a rate of 10 is 199.9 and costs 200
    // points.
    expect((await user()).integral).toBe(before - Math.ceil(course.cost * rate));

    // The lower bound is one yuan above what the remaining points buy. With 300 points left at a
    // rate of 10 it is 31, which needs 310 points.
    const dear = await unboughtCourse(demo, (before - Math.ceil(course.cost * rate)) / rate + 1);
    const payDear = await order(dear.id, 4);
    expect((await svc.call('api_sys_callBacke', { payNo: payDear }, demo)).msg).toBe('积分不足');
  });

  it('books an offline class with the contact in the remark, within the places left', async () => {
    const classes = await svc.call('api_Comunnity_master_more', { condition: {}, current: 1, size: 50 });
    const open = classes.data.records.find((m: any) => m.joinNum < m.limitedQuota && m.id !== 1);
    const full = classes.data.records.find((m: any) => m.joinNum >= m.limitedQuota);
    const remark = { phone: '13712345678', name: '李四' };
    // A class without places may also be closed for booking or already booked by this user, so any
    // of the three reasons counts as a refusal.
    expect(
      (await svc.call('api_order_new', { goodsId: full.id, orderType: 6, payMethod: 3, remark }, demo)).msg,
    ).toMatch(/名额已满|报名已截止|已预约/);
    // The phone number stays valid here, which leaves the empty name as the cause of the refusal.
    const noName = await svc.call(
      'api_order_new',
      { goodsId: open.id, orderType: 6, payMethod: 3, remark: { ...remark, name: '' } },
      demo,
    );
    expect(noName.msg).toBe('请先输入姓名');

    const payNo = (
      await svc.call<string>('api_order_new', { goodsId: open.id, orderType: 6, payMethod: 3, remark }, demo)
    ).data!;
    await payByWeChat(svc, payNo, demo);
    expect((await svc.call('api_sys_callBacke', { payNo }, demo)).code).toBe(200001);
    const d = (await svc.call('api_Comunnity_master_details', { id: open.id }, demo)).data.MasterDetails;
    // joinNum is compared with the list read at the start, so the refused attempts must not have
    // taken a place.
    expect([d.isBuy, d.joinNum]).toEqual([true, open.joinNum + 1]);
    const orders = await svc.call(
      'api_ME_orderlist',
      { condition: { orderType: '6', orderStatus: '2' }, current: 1, size: 10 },
      demo,
    );
    expect(orders.data.records.map((o: any) => o.goodsInfo.id)).toContain(open.id);
  });
});

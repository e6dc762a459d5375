/*
 * Runs payment, login and booking scenarios over HTTP against a demo service and checks the codes,
 * order states, coin balances and class places that come back. A money scenario registers a fresh
 * user, places an order through newOrder, settles it by WeChat, Alipay or coins, then reads the
 * outcome again through other endpoints. One service started in beforeAll is shared, so places
 * taken and orders made carry over from test to test; the per-address limit cases start their own.
 * Cases about expiry move Date.now forward and have to restore it before going on.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { WECHAT_CODE_TTL_MS } from '../src/routes/account';
import { ORDER_TTL_MS } from '../src/routes/orders';
import { DEMO, EMPTY, payByWeChat, smsCode, startTestService, wechatCode, type TestService } from './helpers';

// What an attacker tries against money and accounts, each now refused. Every case
// runs over HTTP against a fresh service.

let svc: TestService;
/**
 * Token of the DEMO account, used for reads such as classOf and for the malformed id requests, so
 * those need no new user.
 */
let demo: string;

beforeAll(async () => {
  svc = await startTestService();
  demo = await svc.login(DEMO);
});
afterAll(() => svc.close());

/**
 * Counts up for the life of the file, so no two calls share a number: the first gives 18700001000,
 * the next 18700001001. An eleven-digit result holds for 9000 calls, after which the last part
 * grows to five digits.
 */
let phoneSeq = 0;
const freshPhone = () => `1870000${String(1000 + phoneSeq++).padStart(4, '0')}`;

/**
 * Registers an account with the code smsCode obtains for that phone and returns its session token.
 * It throws on refusal, so a broken setup stops the test here instead of showing up as a puzzling
 * payment result. Array.from passes it an element and an index, which it ignores; adding
 * parameters would change what those callers do.
 */
async function newUser(): Promise<string> {
  // Taken before the first await, so parallel registrations already hold different phones when
  // they start waiting.
  const phone = freshPhone();
  const r = await svc.call('api_Login_register', {
    phone,
    password: 'secret12',
    smsCode: await smsCode(svc, phone),
  });
  if (r.code !== 200001) throw new Error(`register refused: ${r.msg}`);
  return r.data.token;
}

const phoneOf = async (token: string) => (await svc.call('api_user_info', {}, token)).data.phone;
const userOf = (phone: string) => svc.dev('GET', `/dev/user?phone=${phone}`);
const ordersOf = (phone: string) => svc.dev<any[]>('GET', `/dev/orders?phone=${phone}`);
/**
 * Reads the class afresh on each call; the free places are limitedQuota minus joinNum, which the
 * booking tests compare before and after.
 */
const classOf = async (id: number) =>
  (await svc.call('api_Comunnity_master_details', { id }, demo)).data.MasterDetails;

/**
 * Places an order and returns its payNo, the handle the payment calls take. It throws when the
 * order is refused, so tests that expect a refusal call api_order_new directly.
 */
async function newOrder(token: string, params: object): Promise<string> {
  const r = await svc.call<string>('api_order_new', params, token);
  if (r.code !== 200001) throw new Error(`order refused: ${r.msg}`);
  return r.data!;
}

/**
 * Contact details are the same for each buyer, so bookings differ by the token that places them.
 * In these tests payMethod 3 is settled through payByWeChat and payMethod 1 through callBacke,
 * which spends coins.
 */
const booking = (classId: number, payMethod: number) => ({
  goodsId: classId,
  orderType: 6,
  payMethod,
  remark: { name: '王五', phone: '13712345678' },
});

/** Sends a request from a chosen loopback source address, as another client would. */
function fromAddress(localAddress: string, path: string, body: object): Promise<any> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      svc.url + path,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('a WeChat payment is only what WeChat says', () => {
  it('a recharge the app reports as paid credits nothing until WeChat notifies the service', async () => {
    const token = await svc.login(EMPTY);
    const payNo = (
      await svc.call<string>('api_ME_recharge', { goodsId: 2, orderType: 2, payMethod: 3, price: 460 }, token)
    ).data!;
    const prepay = await svc.call('api_sys_wxPrePay', { payNo }, token);
    expect(prepay.code).toBe(200001);
    // Asked three times, since repeating the app's own claim must not wear the answer down to a
    // success.
    for (let i = 0; i < 3; i++) {
      const r = await svc.call('api_sys_callBacke', { payNo }, token);
      expect([r.code, r.msg]).toEqual([400002, '订单尚未支付']);
    }
    // Wallet and order are both read, so a credit without a state change would fail here, and so
    // would a state change without a credit.
    expect((await userOf(EMPTY.phone)).coin).toBe(0);
    expect((await ordersOf(EMPTY.phone))[0]).toMatchObject({ payNo, state: 'unpaid' });
  });

  // Each forge function spreads the notification first and then overrides one field, so the rest
  // stays as built below.
  it.each<[string, (n: Record<string, unknown>) => Record<string, unknown>]>([
    ['a made-up signature', (n) => ({ ...n, sign: 'A'.repeat(64) })],
    ['a signature of other fields', (n) => ({ ...n, totalFee: 1 })],
    ['no signature', (n) => ({ ...n, sign: '' })],
  ])('a payment notification with %s settles nothing', async (_name, forge) => {
    const token = await newUser();
    const payNo = await newOrder(token, { goodsId: 2, orderType: 2, payMethod: 3, price: 48 });
    const prepay = await svc.call('api_sys_wxPrePay', { payNo }, token);
    // The payNo and prepayId belong to a real unpaid order, so a refusal cannot come from an
    // unknown order. The fee is in hundredths: a price of 48 becomes 4800.
    const notification = {
      prepayId: prepay.data.data.prepayid,
      payNo,
      totalFee: 4800,
      nonce: 'n1',
      sign: 'B'.repeat(64),
    };
    const res = await fetch(`${svc.url}/pay/wechat/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(forge(notification)),
    });
    expect((await res.json()).code).not.toBe(200001);
    // Asks the order itself as well, because a refused notification could still have left it paid.
    expect((await svc.call('api_sys_callBacke', { payNo }, token)).code).not.toBe(200001);
  });

  it('a genuine notification that comes after the order lapsed closes it with a refund', async () => {
    const token = await newUser();
    const payNo = await newOrder(token, { goodsId: 2, orderType: 2, payMethod: 3, price: 48 });
    const prepay = await svc.call('api_sys_wxPrePay', { payNo }, token);
    // Key order matters: Object.entries keeps it, and the signed text becomes
    // nonce=n2&payNo=…&prepayId=…&totalFee=4800. Moving a field would change the text and so the
    // signature.
    const fields = { nonce: 'n2', payNo, prepayId: prepay.data.data.prepayid, totalFee: 4800 };
    // The key is stored as hex text in the service's data folder; trimming drops a line end before
    // decoding.
    const key = Buffer.from(fs.readFileSync(path.join(svc.dataDir, 'pay-hmac.key'), 'utf8').trim(), 'hex');
    const text = Object.entries(fields)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const sign = crypto.createHmac('sha256', key).update(text).digest('hex').toUpperCase();
    // Read before the clock is mocked, so the jump lands one millisecond past the order's
    // lifetime. Order, prepay and signature are made earlier, on real time, and only the
    // notification arrives late.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + ORDER_TTL_MS + 1);
    const res = await fetch(`${svc.url}/pay/wechat/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...fields, sign }),
    });
    // Put back before the reads below, which would otherwise run their own time checks on the
    // shifted clock.
    jest.restoreAllMocks();
    expect(await res.json()).toEqual({ code: 400002, msg: '订单已超时，款项已原路退回' });
    expect((await svc.call('api_user_info', {}, token)).data.coin).toBe(0);
    // A refund is a flag beside the state: the order stays unpaid and never passes through paid.
    expect((await svc.dev<any[]>('GET', `/dev/orders?phone=${await phoneOf(token)}`))[0]).toMatchObject({
      state: 'unpaid',
      refunded: true,
    });
  });

  it('a notification confirmed through WeChat pays once, and callBack then reports success', async () => {
    const token = await newUser();
    const payNo = await newOrder(token, { goodsId: 2, orderType: 2, payMethod: 3, price: 48 });
    expect(await payByWeChat(svc, payNo, token)).toEqual({ state: 'paid' });
    const prepay = await svc.call('api_sys_wxPrePay', { payNo }, token);
    expect(prepay.msg).toBe('订单已支付');
    // Confirming twice must not credit twice; the balance below is 50, where a second credit would
    // make it 100.
    for (let i = 0; i < 2; i++)
      expect((await svc.call('api_sys_callBacke', { payNo }, token)).code).toBe(200001);
    expect((await svc.call('api_user_info', {}, token)).data.coin).toBe(50);
  });
});

describe('WeChat login codes come only from WeChat', () => {
  // The codes are functions because the table is built while tests are collected, before beforeAll
  // has started the service.
  it.each<[string, () => Promise<string>, number, string]>([
    ['a code in the old simulator form', async () => 'wxsim.demo.0123456789abcdef', 400001, '微信授权码无效'],
    [
      'a random code never issued',
      async () => 'Zm9yZ2VkLWNvZGUtdGhhdC13YXMtbmV2ZXItaXNzdWVk',
      400001,
      '微信授权码无效',
    ],
    [
      'a code used once already',
      async () => {
        const code = await wechatCode(svc, 'demo');
        expect((await svc.call('api_sys_appAuth', { code })).code).toBe(200001);
        return code;
      },
      400002,
      '微信授权码已使用，请重新授权',
    ],
    [
      'a code past its five minutes',
      async () => {
        // Issued on real time, then aged by the lifetime plus one millisecond. The mocked clock is
        // left running on purpose, as the sign-in call has to see it; the test body restores it
        // right after that call.
        const code = await wechatCode(svc, 'demo');
        const now = Date.now();
        jest.spyOn(Date, 'now').mockReturnValue(now + WECHAT_CODE_TTL_MS + 1);
        return code;
      },
      400002,
      '微信授权码已过期，请重新授权',
    ],
  ])('%s signs nobody in', async (_name, code, resultCode, msg) => {
    const given = await code();
    const r = await svc.call('api_sys_appAuth', { code: given });
    jest.restoreAllMocks();
    // Checking that data is undefined proves that no token slips out beside the error code.
    expect([r.code, r.msg, r.data]).toEqual([resultCode, msg, undefined]);
  });

  it('an issued code signs in the account it was issued for', async () => {
    const r = await svc.call('api_sys_appAuth', { code: await wechatCode(svc, 'demo') });
    expect(r.data.phoneFlag).toBe(true);
    expect((await svc.call('api_user_info', {}, r.data.token)).data.phone).toBe(DEMO.phone);
  });
});

describe('nothing is bought twice, no class is overbooked', () => {
  it('two WeChat orders of one course, both paid: one grants, the other is refunded', async () => {
    const token = await newUser();
    const course = (await svc.call('api_HOME_course_detailse', { courseId: 8 }, token)).data;
    expect(course.isBuy).toBe(false);
    const params = { goodsId: 8, orderType: 1, payMethod: 3, price: course.cost };
    // Both orders are placed before either is paid, because api_order_new refuses the course once
    // the user owns it, as the last check shows.
    const [first, second] = [await newOrder(token, params), await newOrder(token, params)];
    expect(await payByWeChat(svc, first, token)).toEqual({ state: 'paid' });
    const refunded = await payByWeChat(svc, second, token);
    expect(refunded).toEqual({ state: 'refunded', msg: '您已拥有该商品，无需重复支付，款项已原路退回' });
    const r = await svc.call('api_sys_callBacke', { payNo: second }, token);
    expect([r.code, r.msg]).toEqual([400002, '您已拥有该商品，无需重复支付，款项已原路退回']);
    // Goes up by one for two payments, so the refunded order is not counted as a buyer.
    expect((await svc.call('api_HOME_course_detailse', { courseId: 8 }, token)).data.applySum).toBe(
      course.applySum + 1,
    );
    // the closed order can be neither paid again nor confirmed again
    expect((await svc.call('api_sys_wxPrePay', { payNo: second }, token)).code).toBe(400002);
    expect((await svc.call('api_order_new', params, token)).msg).toBe('您已购买该课程，无需重复购买');
  });

  it('an Alipay order of a course bought meanwhile is refunded on its payment page', async () => {
    const token = await newUser();
    const params = { goodsId: 10, orderType: 1, payMethod: 2 };
    const [first, second] = [await newOrder(token, params), await newOrder(token, params)];
    // Plays the payer: fetches the payment page, takes the ticket out of its form and posts it
    // back. For the second order the page is fetched after the first is paid and still carries a
    // ticket, so the refund is decided at confirmation.
    const confirm = async (payNo: string) => {
      const page = (await svc.call<string>('api_sys_aliPrePay', { payNo }, token)).data!;
      const ticket = /name="ticket" value="([0-9a-f]+)"/.exec(page)![1];
      const res = await fetch(`${svc.url}/pay/alipay/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ payNo, ticket }).toString(),
      });
      return res.text();
    };
    expect(await confirm(first)).toContain('支付成功');
    expect(await confirm(second)).toContain('款项已原路退回');
    expect((await svc.call('api_sys_callBacke', { payNo: second }, token)).code).toBe(400002);
  });

  it('a class with room for 7: nine WeChat bookings one after another give 7 places and 2 refunds', async () => {
    const before = await classOf(4);
    // Pins the starting room, as the numbers below rest on it; a test that books class 4 earlier
    // would break this one.
    expect(before.limitedQuota - before.joinNum).toBe(7);
    const buyers = await Promise.all(Array.from({ length: 9 }, newUser));
    // All nine orders succeed though only seven places are free: an unpaid order holds no place,
    // and the quota is applied when it is paid.
    const payNos = await Promise.all(buyers.map((t) => newOrder(t, booking(4, 3))));
    const outcomes: string[] = [];
    // Paid strictly in turn, which makes the outcome list predictable: payments one to seven get
    // places, eight and nine are refunded.
    for (let i = 0; i < 9; i++) outcomes.push((await payByWeChat(svc, payNos[i], buyers[i])).state!);
    expect(outcomes).toEqual([...Array(7).fill('paid'), 'refunded', 'refunded']);
    expect((await classOf(4)).joinNum).toBe(before.limitedQuota);
    expect((await svc.call('api_order_new', booking(4, 2), await newUser())).msg).toBe('名额已满');
  });

  it('a class with room for 12: twenty bookings paid at once give exactly 12 places', async () => {
    const before = await classOf(1);
    const room = before.limitedQuota - before.joinNum;
    expect(room).toBe(12);
    const buyers = await Promise.all(Array.from({ length: 20 }, newUser));
    const payNos = await Promise.all(buyers.map((t, i) => newOrder(t, booking(1, i % 2 ? 3 : 1))));
    // half by WeChat, half by 瑜米 (each buyer recharged first)
    await Promise.all(
      buyers.map(async (t, i) => {
        // Even positions pay by coins and first need a balance: the 460 recharge gives 500 coins.
        // Odd positions pay by WeChat and skip this.
        if (!(i % 2)) {
          const r = await newOrder(t, { goodsId: 2, orderType: 2, payMethod: 3, price: 460 });
          await payByWeChat(svc, r, t);
        }
      }),
    );
    // The twenty payments start together, so who wins is unknown and just the totals are checked:
    // 12 paid, and the other 8 refunded or refused.
    const results = await Promise.all(
      buyers.map(async (t, i) =>
        i % 2
          ? (await payByWeChat(svc, payNos[i], t)).state
          : (await svc.call('api_sys_callBacke', { payNo: payNos[i] }, t)).code === 200001
            ? 'paid'
            : 'refused',
      ),
    );
    expect(results.filter((s) => s === 'paid')).toHaveLength(room);
    expect((await classOf(1)).joinNum).toBe(before.limitedQuota);
    // a refused 瑜米 booking leaves the wallet whole
    const coins = await Promise.all(buyers.map((t) => svc.call('api_user_info', {}, t)));
    buyers.forEach((_t, i) => {
      // Ten WeChat buyers can fill at most ten of the twelve places, so two or more coin bookings
      // succeed and from none to eight are refused, depending on the run.
      if (!(i % 2) && results[i] === 'refused') expect(coins[i].data.coin).toBe(500);
    });
  });
});

describe('ids are whole numbers', () => {
  // JavaScript turns true into 1 when it converts to a number, so a loose check would take these
  // bodies as id 1.
  it.each<[string, 'api_HOME_video_addReview' | 'api_order_new' | 'api_HOME_video_play', object]>([
    ['a review on videoId true', 'api_HOME_video_addReview', { videoId: true, content: '好课' }],
    ['an order of goodsId true', 'api_order_new', { goodsId: true, orderType: 1, payMethod: 1 }],
    ['playing courseId true', 'api_HOME_video_play', { courseId: true, videoId: 1 }],
  ])('%s is a malformed request', async (_name, endpoint, body) => {
    const r = await svc.call(endpoint, body, demo);
    expect([r.code, r.msg]).toEqual([400001, expect.stringMatching(/^参数格式不正确：/)]);
  });

  it('an id as decimal text in a query still works, a boolean one does not', async () => {
    expect((await svc.call('api_HOME_course_detailse', { courseId: '8' }, demo)).code).toBe(200001);
    expect((await svc.call('api_HOME_course_detailse', { courseId: 'true' }, demo)).code).toBe(400001);
  });
});

describe('logins cannot be hammered', () => {
  it.each<[string, string, (s: TestService) => Promise<{ code: unknown }>]>([
    ['login', 'login', (s) => s.call('api_Login_login', { loginName: DEMO.phone, password: 'wrong-pass' })],
    ['sms', 'SMS key', (s) => s.call('api_Login_key', {})],
    ['wechat', 'WeChat login', (s) => s.call('api_sys_appAuth', { code: 'not-issued' })],
  ])('%s: the %s endpoint answers 429001 past its limit per address', async (group, _label, send) => {
    // A service of its own starts with empty counters, and the limit of 3 cannot disturb the
    // shared one.
    const limited = await startTestService({ rateLimits: { login: 3, sms: 3, wechat: 3, [group]: 3 } });
    try {
      const codes = [];
      for (let i = 0; i < 5; i++) codes.push((await send(limited)).code);
      // The first three may fail for their own reasons, such as a wrong password, but not by the
      // limit; calls four and five must.
      expect(codes.slice(0, 3)).not.toContain(429001);
      expect(codes.slice(3)).toEqual([429001, 429001]);
    } finally {
      await limited.close();
    }
  });

  it('five wrong passwords lock the phone for that address only', async () => {
    const phone = freshPhone();
    await svc.call('api_Login_register', {
      phone,
      password: 'right-pass',
      smsCode: await smsCode(svc, phone),
    });
    const attempt = (address: string, password: string) =>
      fromAddress(address, '/api/user/login', { loginName: phone, password });
    for (let i = 0; i < 5; i++)
      expect((await attempt('127.0.0.1', 'wrong-pass')).msg).toBe('手机号或密码错误');
    expect((await attempt('127.0.0.1', 'right-pass')).code).toBe(429001);
    const elsewhere = await attempt('127.0.0.2', 'right-pass');
    expect(elsewhere.code).toBe(200001);
  });

  it('wrong passwords sent all at once still lock after five', async () => {
    const phone = freshPhone();
    await svc.call('api_Login_register', {
      phone,
      password: 'right-pass',
      smsCode: await smsCode(svc, phone),
    });
    // Sent without waiting, so a failure counted only after its password check had finished would
    // let all twelve through. Five are checked and seven locked out, which accounts for the
    // twelve.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        svc.call('api_Login_login', { loginName: phone, password: 'wrong-pass' }),
      ),
    );
    expect(replies.filter((r) => r.code === 400002)).toHaveLength(5);
    expect(replies.filter((r) => r.code === 429001)).toHaveLength(7);
  });
});

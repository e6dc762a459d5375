/*
 * Takes an order from pricing to delivery of what it buys. `createOrder` prices the goods on the
 * server and stores an unpaid row. Payment then follows one of three paths: balance and points
 * orders settle through the app's callback, WeChat orders need a pre-pay record and then a signed
 * notification that names it, and Alipay orders go through a served page whose form posts back.
 * The paths meet in `settle`, which rechecks the order, takes any wallet payment, marks it paid
 * and grants the goods in one transaction. The shared state is the `orders` row, mainly `state`,
 * `refunded_at` and `prepay_id`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { NewOrderRequest, PayNoRequest } from '../../../src/service/wire';
import {
  ApiError,
  badRequest,
  notFound,
  refuse,
  Reply,
  userOf,
  type Ctx,
  type Route,
  type Services,
} from '../core';
import { OrderType, PayMethod } from '../../../src/service/codes';
import { hmac } from '../keys';
import { fenToYuan, formatTime, yuanToFen } from '../util';
import { reshape } from '../replyModes';
import { isMember, ownsAlbum, ownsCourse, type CourseRow } from './common';

/** An order not paid within this time can no longer be paid; the pay screen gives up after ten minutes. */
export const ORDER_TTL_MS = 30 * 60_000;
/**
 * Used both as the form's action in `alipayPage` and as the registered POST route, so the two
 * cannot drift apart.
 */
export const ALIPAY_CONFIRM_PATH = '/pay/alipay/confirm';

const { balance, alipay, wechat, points } = PayMethod;
/**
 * Also serves as the list of order types that can be created: `createOrder` refuses a type without
 * an entry here. Recharge leaves out balance and points, so the wallet is filled with money from a
 * provider. A new type needs an entry here as well as cases in `priceOrder` and `grant`.
 */
const METHODS: Record<number, number[]> = {
  [OrderType.course]: [balance, alipay, wechat, points],
  [OrderType.recharge]: [alipay, wechat],
  [OrderType.songList]: [balance, alipay, wechat],
  [OrderType.alliance]: [balance, alipay, wechat, points],
  [OrderType.offlineClass]: [balance, alipay, wechat],
};

const METHOD_NAMES: Record<number, string> = {
  [balance]: '瑜米',
  [alipay]: '支付宝',
  [wechat]: '微信支付',
  [points]: '积分',
};

/**
 * `state` has two values, so a closed order is one that is still 'unpaid' with `refunded_at` set;
 * code that asks whether an order can be paid must look at both. `points_cost` and `recharge_fen`
 * are 0 where they do not apply, and `remark` holds JSON for offline classes.
 */
interface OrderRow {
  id: number;
  pay_no: string;
  user_id: number;
  order_type: number;
  goods_id: number;
  goods_name: string;
  pay_method: number;
  amount_fen: number;
  points_cost: number;
  recharge_fen: number;
  remark: string;
  state: 'unpaid' | 'paid';
  prepay_id: string | null;
  created_at: number;
  refunded_at: number | null;
}

/**
 * A missing setting reads as an empty string rather than undefined, so callers can split or
 * convert the result directly.
 */
const sysValue = (svc: Services, key: string) =>
  svc.sql.get<{ value: string }>('SELECT value FROM sys_info WHERE key = ?', key)?.value ?? '';

/**
 * `amountFen` is what the buyer is charged and `rechargeFen` what the wallet is credited. They are
 * separate because a recharge may credit a different sum than it costs; for other goods
 * `rechargeFen` is 0.
 */
interface Priced {
  goodsName: string;
  amountFen: number;
  rechargeFen: number;
  remark: string;
}

/**
 * Reads the price from the database or settings and refuses a buyer who may not order the goods.
 * It writes nothing and reserves nothing, which is why `settle` looks at ownership and remaining
 * places again when the payment arrives.
 */
function priceOrder(svc: Services, userId: number, input: NewOrderRequest): Priced {
  const { sql } = svc;
  switch (input.orderType) {
    case OrderType.course: {
      const c = sql.get<CourseRow>('SELECT * FROM courses WHERE id = ?', input.goodsId);
      if (!c) throw notFound('课程不存在');
      if (c.cost_fen === 0) throw refuse('该课程免费，无需购买');
      // Ownership is tested before membership, so someone who already has the course is told so
      // rather than being asked to become a member.
      if (ownsCourse(svc, userId, c)) throw refuse('您已购买该课程，无需重复购买');
      if (c.permission === 1 && !isMember(svc, userId)) throw refuse('成为会员后才可购买此教程');
      return { goodsName: c.course_name, amountFen: c.cost_fen, rechargeFen: 0, remark: '' };
    }
    case OrderType.recharge: {
      if (input.goodsId !== 2) throw badRequest('充值商品不正确');
      const asked = yuanToFen(input.price);
      if (asked === null) throw badRequest('请选择充值金额');
      // Two comma-separated lists matched by position: what is credited and what it costs. With
      // credits "10,50" and prices "8,40", a request for 40 finds index 1, charges 40 yuan and
      // credits 50. Editing one list without the other shifts the pairs.
      const amounts = sysValue(svc, 'coin').split(',');
      const prices = sysValue(svc, 'coin_to_money').split(',');
      const i = prices.findIndex((p) => yuanToFen(p) === asked);
      // The price sent by the client only selects an entry. A sum that matches no listed price
      // gives index -1, hence null and a refusal.
      const coin = i >= 0 ? yuanToFen(amounts[i]) : null;
      if (coin === null) throw refuse('充值金额无效，请重新选择');
      return { goodsName: `充值${amounts[i]}瑜米`, amountFen: asked, rechargeFen: coin, remark: '' };
    }
    case OrderType.songList: {
      const a = sql.get<{ id: number; sort_name: string; is_paid: number; money_fen: number }>(
        'SELECT id, sort_name, is_paid, money_fen FROM albums WHERE id = ?',
        input.goodsId,
      );
      if (!a) throw notFound('专辑不存在');
      if (a.is_paid === 0) throw refuse('该专辑免费，无需购买');
      if (ownsAlbum(svc, userId, a)) throw refuse('您已购买该专辑，无需重复购买');
      return { goodsName: a.sort_name, amountFen: a.money_fen, rechargeFen: 0, remark: '' };
    }
    case OrderType.alliance: {
      if (input.goodsId !== 4) throw badRequest('会员商品不正确');
      if (sql.get('SELECT 1 FROM users WHERE id = ? AND is_league_member = 1', userId)) {
        throw refuse('您已是联盟成员');
      }
      const price = yuanToFen(sysValue(svc, 'league_member_price'));
      // A membership price that cannot be read as an amount blocks the sale instead of creating an
      // order with no valid price.
      if (price === null) throw refuse('会员价格未设置');
      return { goodsName: '瑜伽联盟年度会员', amountFen: price, rechargeFen: 0, remark: '' };
    }
    case OrderType.offlineClass: {
      const m = sql.get<{
        id: number;
        master_name: string;
        sign_up_cost_fen: number;
        end_time: number;
        limited_quota: number;
        join_num: number;
      }>('SELECT * FROM master_classes WHERE id = ?', input.goodsId);
      if (!m) throw notFound('线下课不存在');
      // The remark comes from the request, so its fields are checked at run time; a value that is
      // not text becomes an empty string and fails the checks below.
      const name = typeof input.remark?.name === 'string' ? input.remark.name.trim() : '';
      const phone = typeof input.remark?.phone === 'string' ? input.remark.phone.trim() : '';
      if (!name) throw badRequest('请先输入姓名');
      // Spreading the string counts code points rather than UTF-16 units, so a rare character
      // stored as a surrogate pair counts once towards the limit of 20.
      if ([...name].length > 20) throw badRequest('姓名过长');
      if (!/^1\d{10}$/.test(phone)) throw badRequest('请输入正确的11位手机号');
      if (sql.get('SELECT 1 FROM bookings WHERE user_id = ? AND class_id = ?', userId, m.id)) {
        throw refuse('您已预约该课程');
      }
      if (m.end_time <= Date.now()) throw refuse('报名已截止');
      // With a quota of 20, a count of 19 still passes and 20 is refused. Creating the order holds
      // no place; `join_num` rises when a payment is granted.
      if (m.join_num >= m.limited_quota) throw refuse('名额已满');
      // Name and phone travel in the order as JSON until `grant` parses them into the booking.
      return {
        goodsName: m.master_name,
        amountFen: m.sign_up_cost_fen,
        rechargeFen: 0,
        remark: JSON.stringify({ name, phone }),
      };
    }
    default:
      throw badRequest('订单类型不正确');
  }
}

/**
 * Joins the digits of the current time with six random digits, padded so that 42 becomes 000042.
 * Two calls can still collide, so `createOrder` checks the result against stored orders.
 */
function newPayNo(): string {
  const d = formatTime(Date.now()).replace(/\D/g, '');
  return `MB${d}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * Checks type and method, prices the goods, then stores the order and returns its pay number. No
 * money or points move here; that is left to `settle`.
 */
function createOrder(svc: Services, userId: number, input: NewOrderRequest): Reply<string> {
  if (!METHODS[input.orderType]) throw badRequest('订单类型不正确');
  if (!METHODS[input.orderType].includes(input.payMethod)) throw refuse('该商品不支持此支付方式');
  const priced = priceOrder(svc, userId, input);
  // A price shown to the buyer is compared with the server's price but does not set it: 99 on the
  // screen against a stored 109 is refused. Leaving the price out skips the comparison. Recharge
  // is exempt because there the price has already picked the amount.
  if (
    input.orderType !== OrderType.recharge &&
    input.price !== undefined &&
    input.price !== null &&
    input.price !== ''
  ) {
    const shown = yuanToFen(input.price);
    if (shown === null) throw badRequest('价格格式不正确');
    if (shown !== priced.amountFen) throw refuse('商品价格已变动，请返回重新确认');
  }
  // A missing, zero or non-numeric setting falls back to 10, the number of points per yuan.
  const rate = Number(sysValue(svc, 'integral_rate')) || 10;
  // Amounts are in fen, hence the division by 100, and fractions round up in the seller's favour.
  // At a rate of 10, 9950 fen cost 995 points and 9955 fen come to 995.5, so 996.
  const pointsCost = input.payMethod === PayMethod.points ? Math.ceil((priced.amountFen * rate) / 100) : 0;
  let payNo = newPayNo();
  while (svc.sql.get('SELECT 1 FROM orders WHERE pay_no = ?', payNo)) payNo = newPayNo();
  // Price and points cost are frozen in the row, so later changes to goods or settings do not
  // affect an order already made. Columns not listed, such as `state` and `refunded_at`, take the
  // table's defaults.
  svc.sql.run(
    `INSERT INTO orders (pay_no, user_id, order_type, goods_id, goods_name, pay_method, amount_fen, points_cost,
       recharge_fen, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    payNo,
    userId,
    input.orderType,
    input.goodsId,
    priced.goodsName,
    input.payMethod,
    priced.amountFen,
    pointsCost,
    priced.rechargeFen,
    priced.remark,
    Date.now(),
  );
  svc.log.info('order created', {
    payNo,
    orderType: input.orderType,
    payMethod: input.payMethod,
    amount: fenToYuan(priced.amountFen),
  });
  return new Reply(payNo, '下单成功');
}

/**
 * The user id is part of the lookup, so somebody else's pay number gives the same answer as one
 * that does not exist.
 */
function userOrder(svc: Services, userId: number, payNo: string): OrderRow {
  const o = svc.sql.get<OrderRow>('SELECT * FROM orders WHERE pay_no = ? AND user_id = ?', payNo, userId);
  if (!o) throw notFound('订单不存在');
  return o;
}

/**
 * Builds the message for a closed order from its refund record. The default reason covers an order
 * that has no such record.
 */
const refundText = (svc: Services, o: OrderRow) => {
  const r = svc.sql.get<{ reason: string }>('SELECT reason FROM refunds WHERE order_id = ?', o.id);
  return `${r?.reason ?? '订单已关闭'}，款项已原路退回`;
};

/**
 * Gate in front of the payment screens: the order must be open, meant for the given method and
 * recent enough. Paid and refunded come first, so an old order that was settled reports its real
 * outcome rather than a timeout. Time passes before the payment arrives, so `settle` repeats the
 * state and time checks.
 */
function checkPayable(svc: Services, o: OrderRow, method: number) {
  if (o.state === 'paid') throw refuse('订单已支付');
  if (o.refunded_at !== null) throw refuse(refundText(svc, o));
  if (o.pay_method !== method) throw refuse(`该订单不是${METHOD_NAMES[method]}订单`);
  // The limit itself still passes: at exactly 1,800,000 ms the order is payable, one millisecond
  // later it is not.
  if (Date.now() - o.created_at > ORDER_TTL_MS) throw refuse('订单已超时，请重新下单');
}

/** What a paid order buys, given exactly once: only the unpaid → paid step grants. */
function grant(svc: Services, o: OrderRow) {
  const { sql } = svc;
  const now = Date.now();
  switch (o.order_type) {
    case OrderType.course:
      // The enrolment counter rises only if the insert added a row, so an ignored duplicate does
      // not inflate `apply_sum`.
      if (
        sql.run(
          'INSERT OR IGNORE INTO user_courses (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?)',
          o.user_id,
          o.goods_id,
          o.id,
          now,
        ).changes
      ) {
        sql.run('UPDATE courses SET apply_sum = apply_sum + 1 WHERE id = ?', o.goods_id);
      }
      break;
    case OrderType.recharge:
      // Credits `recharge_fen`, the wallet value fixed at ordering, and not `amount_fen`, the
      // money paid for it.
      sql.run('UPDATE users SET coin_fen = coin_fen + ? WHERE id = ?', o.recharge_fen, o.user_id);
      break;
    case OrderType.songList:
      sql.run(
        'INSERT OR IGNORE INTO user_albums (user_id, album_id, order_id, created_at) VALUES (?, ?, ?, ?)',
        o.user_id,
        o.goods_id,
        o.id,
        now,
      );
      break;
    case OrderType.alliance: {
      // Built from the year of payment and the padded user id: user 42 paying in 2030 gets
      // MRB2030000042.
      const memberId = `MRB${new Date(now).getFullYear()}${String(o.user_id).padStart(6, '0')}`;
      // Role 6 is kept while any other role becomes 4, and a member id that is already set is not
      // replaced.
      sql.run(
        `UPDATE users SET is_league_member = 1, role_type = CASE WHEN role_type = 6 THEN 6 ELSE 4 END,
           league_member_id = CASE WHEN league_member_id = '' THEN ? ELSE league_member_id END WHERE id = ?`,
        memberId,
        o.user_id,
      );
      break;
    }
    case OrderType.offlineClass: {
      const r = JSON.parse(o.remark || '{}') as { name?: string; phone?: string };
      // As with courses, `join_num` follows bookings actually added. It is the figure that the
      // quota checks read, so the insert and the increment must stay together.
      if (
        sql.run(
          'INSERT OR IGNORE INTO bookings (user_id, class_id, order_id, name, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          o.user_id,
          o.goods_id,
          o.id,
          r.name ?? '',
          r.phone ?? '',
          now,
        ).changes
      ) {
        sql.run('UPDATE master_classes SET join_num = join_num + 1 WHERE id = ?', o.goods_id);
      }
      break;
    }
  }
}

/**
 * Looks for the very rows or flag that `grant` writes, to catch a second order for the same goods
 * paid after the first. Recharge falls to the default and is never owned, since it may be
 * repeated.
 */
function alreadyOwned(svc: Services, o: OrderRow): boolean {
  switch (o.order_type) {
    case OrderType.course:
      return !!svc.sql.get(
        'SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?',
        o.user_id,
        o.goods_id,
      );
    case OrderType.songList:
      return !!svc.sql.get(
        'SELECT 1 FROM user_albums WHERE user_id = ? AND album_id = ?',
        o.user_id,
        o.goods_id,
      );
    case OrderType.alliance:
      return !!svc.sql.get('SELECT 1 FROM users WHERE id = ? AND is_league_member = 1', o.user_id);
    case OrderType.offlineClass:
      return !!svc.sql.get(
        'SELECT 1 FROM bookings WHERE user_id = ? AND class_id = ?',
        o.user_id,
        o.goods_id,
      );
    default:
      return false;
  }
}

/** Why the goods of an order can no longer be given to its buyer, or null when they can. */
function ungrantable(svc: Services, o: OrderRow): string | null {
  if (alreadyOwned(svc, o)) return '您已拥有该商品，无需重复支付';
  if (o.order_type === OrderType.offlineClass) {
    const m = svc.sql.get<{ limited_quota: number; join_num: number }>(
      'SELECT limited_quota, join_num FROM master_classes WHERE id = ?',
      o.goods_id,
    );
    // A class that no longer exists is treated like a full one, so its order is not granted.
    if (!m || m.join_num >= m.limited_quota) return '名额已满';
  }
  return null;
}

/**
 * Separates payments collected outside from those taken from the user's wallet here. The
 * difference decides how `settle` fails: the former need a refund record, the latter can simply be
 * refused.
 */
const isProvider = (method: number) => method === PayMethod.wechat || method === PayMethod.alipay;

/**
 * Marks an order paid and grants it, in one transaction. Balance payments are
 * taken here with a conditional update, so two settlements racing for the same
 * balance can never both pass. Whether the goods can still be given is checked in
 * the same transaction: a 瑜米 or points payment is then refused with the wallet
 * untouched; money a provider has already taken closes the order with a refund
 * record, and the caller is answered with the refusal.
 */
export function settle(svc: Services, orderId: number) {
  const { sql } = svc;
  // Two ways out on failure: a throw abandons the transaction, while a returned text lets it
  // complete. The refund branch returns, because throwing there would lose the refund it has just
  // recorded; the refusal is raised once the transaction is over.
  const refused = sql.tx(() => {
    const o = sql.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId)!;
    // Makes repeated settlement harmless: a second notification for a paid order ends here without
    // charging or granting again. One for a closed order gets its refund text, with no second
    // refund record.
    if (o.state === 'paid') return null;
    if (o.refunded_at !== null) return refundText(svc, o);
    const late = Date.now() - o.created_at > ORDER_TTL_MS;
    if (late && !isProvider(o.pay_method)) throw refuse('订单已超时，请重新下单');
    // a provider's word that comes after the order lapsed is money to give back too
    const reason = late ? '订单已超时' : ungrantable(svc, o);
    if (reason && !isProvider(o.pay_method)) throw refuse(reason);
    if (reason) {
      const now = Date.now();
      // `state` stays 'unpaid' and `refunded_at` alone closes the order; this function and
      // `checkPayable` both test it.
      sql.run('UPDATE orders SET refunded_at = ? WHERE id = ?', now, o.id);
      sql.run(
        'INSERT INTO refunds (order_id, pay_method, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)',
        o.id,
        o.pay_method,
        o.amount_fen,
        reason,
        now,
      );
      svc.log.info('order refunded', { orderId, reason });
      return refundText(svc, o);
    }
    if (o.pay_method === PayMethod.balance) {
      // The condition and the deduction are one statement. A balance of 5000 fen covers an order
      // of 5000 and drops to 0; with 4999 no row matches, `changes` is 0 and the payment is
      // refused.
      const r = sql.run(
        'UPDATE users SET coin_fen = coin_fen - ? WHERE id = ? AND coin_fen >= ?',
        o.amount_fen,
        o.user_id,
        o.amount_fen,
      );
      if (r.changes !== 1) throw refuse('瑜米余额不足');
    } else if (o.pay_method === PayMethod.points) {
      const r = sql.run(
        'UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?',
        o.points_cost,
        o.user_id,
        o.points_cost,
      );
      if (r.changes !== 1) throw refuse('积分不足');
    }
    // The condition on 'unpaid' makes this the single step that permits a grant. Payment is taken
    // before it in the same transaction, so a refused wallet payment leaves the order unpaid.
    const done = sql.run(
      "UPDATE orders SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'unpaid'",
      Date.now(),
      o.id,
    );
    if (done.changes === 1) grant(svc, o);
    return null;
  });
  if (refused) throw refuse(refused);
  svc.log.info('order paid', { orderId });
}

/** The fields WeChat's server signs in a payment notification. */
export interface WeChatNotification {
  prepayId: string;
  payNo: string;
  totalFee: number;
  nonce: string;
  sign: string;
}

/**
 * The text lists the fields by name in alphabetical order, for example
 * nonce=ab&payNo=MB1&prepayId=wx1&totalFee=9900. Sender and receiver must build it identically, so
 * changing the order, the names or the upper-casing breaks verification.
 */
export function signWeChatNotification(svc: Services, n: Omit<WeChatNotification, 'sign'>): string {
  const text = `nonce=${n.nonce}&payNo=${n.payNo}&prepayId=${n.prepayId}&totalFee=${n.totalFee}`;
  return hmac(svc.keys.payKey, text).toUpperCase();
}

/**
 * Settles a WeChat order on WeChat's word: a notification signed with the pay key,
 * naming the order, its pre-pay record and the amount paid. This is the only way a
 * WeChat order becomes paid.
 */
export function acceptWeChatNotification(svc: Services, n: WeChatNotification) {
  const expected = signWeChatNotification(svc, n);
  if (
    n.sign.length !== expected.length ||
    !crypto.timingSafeEqual(Buffer.from(n.sign), Buffer.from(expected))
  )
    throw badRequest('支付通知签名无效');
  const o = svc.sql.get<OrderRow>('SELECT * FROM orders WHERE pay_no = ?', n.payNo);
  // The pre-pay id must be the one stored on the order, so a WeChat order for which no pre-pay was
  // requested cannot match. A wrong method or id gets the same answer as an unknown pay number.
  if (!o || o.pay_method !== PayMethod.wechat || o.prepay_id !== n.prepayId) throw notFound('订单不存在');
  // Both sides are whole fen, so they are compared exactly; a partial payment does not settle the
  // order.
  if (o.amount_fen !== n.totalFee) throw refuse('支付金额与订单不符');
  settle(svc, o.id);
}

/** Where the payment page of an order is served, framed by the app by its address. */
export const PAY_PAGE_PATH = '/pay/:payNo';

// The page's one inline script, allowed by its hash in the page's own policy. A provider's
// page runs such scripts (an auto-submit, say); ours only keeps a second tap from posting again.
const PAGE_SCRIPT =
  "document.querySelector('form').addEventListener('submit',function(){" +
  "var b=document.querySelector('button');setTimeout(function(){b.disabled=true;b.textContent='支付中…';});});";

/** CSP hash sources of the payment page's inline scripts. */
export const PAY_PAGE_SCRIPT_HASHES = [
  `'sha256-${crypto.createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64')}'`,
];

// The page's address holds a key that only the payer's own page reply carries: a frame
// sends no token, so the address stands for the signed-in buyer.
const pageKey = (svc: Services, o: OrderRow) => hmac(svc.keys.payKey, `alipay-page:${o.pay_no}:${o.user_id}`);

/** The payment page's address, beside its HTML, as a field of the envelope. */
export const AliPayPageEnvelope = Type.Object({ payUrl: Type.Optional(Type.String()) });

/**
 * The pay number is encoded for use in the path, and the key is the one that the page route
 * recomputes from the stored order.
 */
function payPageAddress(svc: Services, o: OrderRow): string {
  return `${svc.settings.publicUrl}/pay/${encodeURIComponent(o.pay_no)}?key=${pageKey(svc, o)}`;
}

function alipayPage(svc: Services, o: OrderRow): string {
  // Derived from the pay number under a different prefix than `pageKey`, so the key in the address
  // does not work as the form's ticket. The confirm route rebuilds the same text, so the prefix
  // must match there.
  const ticket = hmac(svc.keys.payKey, `alipay:${o.pay_no}`);
  // Replaces the five characters with meaning in HTML by numeric references, & becoming &#38;,
  // which works in text and in quoted attributes alike.
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // The script is placed between its tags with no added whitespace, because the hash in
  // `PAY_PAGE_SCRIPT_HASHES` covers exactly `PAGE_SCRIPT`. One extra space would make a policy
  // based on that hash block it.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝支付（演示）</title>
<style>body{font-family:sans-serif;background:#f5f5f5;margin:0;padding:24px;color:#333}
.card{background:#fff;border-radius:12px;padding:24px;max-width:420px;margin:0 auto;text-align:center}
.amount{font-size:36px;color:#e1563a;margin:16px 0}button{background:#1677ff;color:#fff;border:0;border-radius:22px;
font-size:18px;padding:12px 48px}.note{color:#999;font-size:12px;margin-top:16px}</style></head>
<body><div class="card"><h2>支付宝收银台（演示）</h2>
<p>${esc(o.goods_name)}</p><div class="amount">￥${fenToYuan(o.amount_fen).toFixed(2)}</div>
<p>订单号：${esc(o.pay_no)}</p><p>下单时间：${formatTime(o.created_at)}</p>
<form method="post" action="${esc(svc.settings.publicUrl + ALIPAY_CONFIRM_PATH)}">
<input type="hidden" name="payNo" value="${esc(o.pay_no)}"><input type="hidden" name="ticket" value="${ticket}">
<button type="submit">确认付款</button></form>
<p class="note">这是演示服务的支付页面，不会产生真实扣款。付款后请返回App。</p></div>
<script>${PAGE_SCRIPT}</script></body></html>`;
}

const resultPage = (title: string, text: string) => `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;text-align:center;padding:48px;color:#333}</style></head>
<body><h2>${title}</h2><p>${text}</p></body></html>`;

export const orderRoutes: Route[] = [
  {
    name: 'api_order_new',
    auth: 'required',
    handler: (ctx: Ctx<NewOrderRequest>) => createOrder(ctx.svc, userOf(ctx).id, ctx.input),
  },
  {
    name: 'api_ME_recharge',
    auth: 'required',
    handler(ctx: Ctx<NewOrderRequest>) {
      // Keeps other goods off this route; past this check it creates orders exactly as
      // `api_order_new` does.
      if (ctx.input.orderType !== OrderType.recharge) throw badRequest('充值订单类型不正确');
      return createOrder(ctx.svc, userOf(ctx).id, ctx.input);
    },
  },
  {
    name: 'api_sys_callBacke',
    auth: 'required',
    handler(ctx: Ctx<PayNoRequest>) {
      const { svc, input } = ctx;
      const o = userOrder(svc, userOf(ctx).id, input.payNo);
      // A paid order skips the block and gets the success reply again, so the app may repeat the
      // call.
      if (o.state === 'unpaid') {
        if (o.refunded_at !== null) throw refuse(refundText(svc, o));
        // What the app reports is never taken for a payment: WeChat and Alipay orders
        // are settled by the provider's signed word alone, so here they are only looked up.
        if (isProvider(o.pay_method)) throw refuse('订单尚未支付');
        // Reached by balance and points orders. `settle` throws when the payment is refused, so
        // the reply below is sent only for a paid order.
        settle(svc, o.id);
      }
      return new Reply({ payNo: o.pay_no, paid: true }, '支付成功');
    },
  },
  {
    name: 'api_sys_wxPrePay',
    auth: 'required',
    handler(ctx: Ctx<PayNoRequest>) {
      const { svc, input } = ctx;
      const o = userOrder(svc, userOf(ctx).id, input.payNo);
      checkPayable(svc, o, PayMethod.wechat);
      // An existing id is reused when the app asks again. The notification is matched against the
      // stored id, so issuing a new one would orphan a payment begun with the old.
      const prepayId = o.prepay_id ?? `wx${Date.now()}${crypto.randomBytes(6).toString('hex')}`;
      if (!o.prepay_id) svc.sql.run('UPDATE orders SET prepay_id = ? WHERE id = ?', prepayId, o.id);
      // The nonce and the time, in whole seconds, are new on each call even though the pre-pay id
      // stays the same.
      const record = {
        appid: sysValue(svc, 'wx_app_id'),
        partnerid: sysValue(svc, 'wx_partner_id'),
        prepayid: prepayId,
        noncestr: crypto.randomBytes(16).toString('hex'),
        timestamp: Math.floor(Date.now() / 1000),
        package: 'Sign=WXPay',
      };
      // Signed in sorted key order: appid, noncestr, package, partnerid, prepayid, timestamp. The
      // signature is added afterwards and is not part of its own text.
      const text = Object.keys(record)
        .sort()
        .map((k) => `${k}=${record[k as keyof typeof record]}`)
        .join('&');
      return { payNo: o.pay_no, data: { ...record, sign: hmac(svc.keys.payKey, text).toUpperCase() } };
    },
  },
  {
    name: 'api_sys_aliPrePay',
    auth: 'required',
    handler(ctx: Ctx<PayNoRequest>) {
      const { svc, input } = ctx;
      const o = userOrder(svc, userOf(ctx).id, input.payNo);
      checkPayable(svc, o, PayMethod.alipay);
      // The address is a field some backends add: a lean one sends the HTML alone.
      const extra = reshape(
        AliPayPageEnvelope,
        { payUrl: payPageAddress(svc, o) },
        svc.settings.replyMode,
      ) as Record<string, unknown>;
      // The HTML is the reply's data, and the address travels beside it as an extra field.
      return new Reply(alipayPage(svc, o), '操作成功', extra);
    },
  },
];

/** The confirm button of the Alipay page posts here; the page's ticket stands for the signed-in buyer. */
// The confirmation form of the payment page, posted by the browser.
const ConfirmForm = Type.Object({
  payNo: Type.Optional(Type.String({ maxLength: 40 })),
  ticket: Type.Optional(Type.String({ maxLength: 128 })),
});

/**
 * `totalFee` must be a whole number because it is compared with `amount_fen`. A body that breaks
 * these bounds is rejected before the handler runs.
 */
const NotificationBody = Type.Object({
  prepayId: Type.String({ minLength: 1, maxLength: 64 }),
  payNo: Type.String({ minLength: 1, maxLength: 40 }),
  totalFee: Type.Integer({ minimum: 0 }),
  nonce: Type.String({ minLength: 1, maxLength: 64 }),
  sign: Type.String({ minLength: 1, maxLength: 128 }),
});

export const WECHAT_NOTIFY_PATH = '/pay/wechat/notify';

/** WeChat's server posts its signed payment notifications here. */
export function registerWeChatNotify(app: FastifyInstance, svc: Services) {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(WECHAT_NOTIFY_PATH, { schema: { body: NotificationBody } }, async (req) => {
      // Throws unless the order ends up paid, so the success code is not sent for a bad signature
      // or for a payment that was turned into a refund.
      acceptWeChatNotification(svc, req.body);
      return { code: 200001, msg: '支付成功' };
    });
}

/**
 * The key is optional in the schema so that an address without one reaches the handler and gets
 * the readable expiry page instead of a validation error.
 */
const PageQuery = Type.Object({ key: Type.Optional(Type.String({ maxLength: 128 })) });
const PageParams = Type.Object({ payNo: Type.String({ maxLength: 40 }) });

/**
 * Registers both halves of the Alipay path: the GET shows the page and changes nothing, the POST
 * settles. Neither has a signed-in user, so each relies on a value derived from the pay key.
 */
export function registerAlipayPage(app: FastifyInstance, svc: Services) {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(PAY_PAGE_PATH, { schema: { params: PageParams, querystring: PageQuery } }, async (req, reply) => {
      // Type and headers are set before any branch, so the error pages carry them too.
      reply.type('text/html; charset=utf-8');
      // The key in the address stays out of any page it leads to, and out of caches.
      reply.header('Referrer-Policy', 'no-referrer');
      reply.header('Cache-Control', 'no-store');
      const key = req.query.key ?? '';
      // Looked up by pay number alone; the buyer comes in through `pageKey`, which includes the
      // order's user id.
      const o = svc.sql.get<OrderRow>('SELECT * FROM orders WHERE pay_no = ?', req.params.payNo);
      const expected = o ? pageKey(svc, o) : '';
      // Another user's order and no order at all look the same from outside.
      if (
        !o ||
        key.length !== expected.length ||
        !crypto.timingSafeEqual(Buffer.from(key), Buffer.from(expected))
      ) {
        return reply.code(404).send(resultPage('页面不存在', '支付页面已失效，请返回App重新下单。'));
      }
      try {
        checkPayable(svc, o, PayMethod.alipay);
      } catch (e) {
        // Refusals carry a message meant for the buyer. Other errors show a general text, so
        // internal details stay off the page.
        const msg = e instanceof ApiError ? e.message : '支付失败';
        return reply.send(resultPage('无法支付', msg));
      }
      return reply.send(alipayPage(svc, o));
    })
    .post(ALIPAY_CONFIRM_PATH, { schema: { body: ConfirmForm } }, async (req, reply) => {
      // Missing fields become empty strings and end in the HTML error page rather than a schema
      // error.
      const { payNo = '', ticket = '' } = req.body ?? {};
      reply.type('text/html; charset=utf-8');
      // Computed from the posted pay number, so a ticket issued for one order does not confirm
      // another.
      const expected = hmac(svc.keys.payKey, `alipay:${payNo}`);
      const o = svc.sql.get<OrderRow>('SELECT * FROM orders WHERE pay_no = ?', payNo);
      if (
        !o ||
        ticket.length !== expected.length ||
        !crypto.timingSafeEqual(Buffer.from(ticket), Buffer.from(expected))
      ) {
        return reply.code(400).send(resultPage('支付失败', '支付信息无效，请返回App重新下单。'));
      }
      try {
        // Posting again for a paid order goes straight to the success page without settling twice.
        if (o.state !== 'paid') {
          // Must precede `settle`, which acts on the order's own method and would charge the
          // wallet for a balance order. It also turns away an expired order before `settle` would
          // record a refund for it.
          checkPayable(svc, o, PayMethod.alipay);
          settle(svc, o.id);
        }
      } catch (e) {
        const msg = e instanceof ApiError ? e.message : '支付失败';
        return reply.code(200).send(resultPage('支付失败', msg));
      }
      return reply.send(resultPage('支付成功', `已支付￥${fenToYuan(o.amount_fen).toFixed(2)}，请返回App。`));
    });
}

import type { ImageName } from '../assets/images';
import { PayMethod } from '../service/codes';
import { amountOf, countOf } from '../service/read';
import { ScreenToast } from '../service/toast';
import type { SystemInfo, UserInfo } from '../service/wire';

/**
 * Points that pay for one yuan when the settings do not say. Some services send their
 * rate (`integral_rate` of the system information) and others do not; this is the
 * one the service charges then: an order of 18 元 paid by points takes 180 of them.
 */
export const POINTS_PER_YUAN = 10;

/** One payment method as its row shows it. */
export interface MethodRow {
  code: number;
  text: string;
  icon: ImageName;
  /** What the payment takes from the user's wallet, when it is known. */
  cost?: string;
  /** Why the method cannot pay this order; such a row cannot be chosen. */
  refused?: string;
}

/** What the user holds, as far as the app knows: absent is unknown, never nothing. */
export interface Purse {
  coin: number | undefined;
  integral: number | undefined;
}

export const purseOf = (user: UserInfo | undefined): Purse => ({
  coin: amountOf(user?.coin),
  integral: countOf(user?.integral),
});

/** Points per yuan: the service's own rate when it sends one above 0. */
export function pointsRate(info: SystemInfo | undefined): number {
  const rate = countOf(info?.integral_rate);
  return rate !== undefined && rate > 0 ? rate : POINTS_PER_YUAN;
}

// Money counted in fen, so that 12.5 and "12.50" are the same amount and no sum drifts.
const fen = (yuan: number) => Math.round(yuan * 100);

/** The points an order of `price` yuan takes, rounded up as the service rounds them. */
export const pointsFor = (price: number, rate: number): number => Math.ceil((fen(price) * rate) / 100);

export const wechatRow = (): MethodRow => ({
  code: PayMethod.wechat,
  text: '微信支付',
  icon: 'msjt_spxq_wx',
});

export const alipayRow = (): MethodRow => ({
  code: PayMethod.alipay,
  text: '支付宝支付',
  icon: 'msjt_spxq_zfb',
});

/**
 * The points row. With the price known it says what the order takes, and it refuses
 * when the user's points are known to fall short: the service would refuse to settle.
 */
export function pointsRow(integral: number | undefined, price: number | undefined, rate: number): MethodRow {
  const row: MethodRow = {
    code: PayMethod.points,
    text: `积分支付（当前积分${integral ?? 0}）`,
    icon: 'msjt_spxq_jfzf',
  };
  if (price === undefined) return row;
  const points = pointsFor(price, rate);
  row.cost = `需支付${points}积分`;
  if (integral !== undefined && integral < points) row.refused = '积分不足';
  return row;
}

/** The 瑜米 row: one 瑜米 pays one yuan, and the service refuses a balance that falls short. */
export function balanceRow(coin: number | undefined, price: number | undefined): MethodRow {
  const row: MethodRow = {
    code: PayMethod.balance,
    text: `瑜米支付（当前余额${coin ?? 0}元）`,
    icon: 'msjt_spxq_ymzf',
  };
  if (price === undefined) return row;
  row.cost = `需支付${price}瑜米`;
  if (coin !== undefined && fen(coin) < fen(price)) row.refused = '瑜米不足';
  return row;
}

/**
 * Whether the method of `code` may pay: its row is offered and does not refuse. A row
 * that refuses says why: the purse may have shrunk since the method was chosen.
 */
export function payable(rows: readonly MethodRow[], code: number): boolean {
  const row = rows.find((r) => r.code === code);
  if (row?.refused !== undefined) ScreenToast.show(row.refused);
  return row !== undefined && row.refused === undefined;
}

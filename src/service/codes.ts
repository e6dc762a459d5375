// Codes both ends of the service agree on. The app and the demo service import
// them from here, so a code is never spelt twice.

/** Result codes of the reply envelope; any code but `ok` and `loginExpired` is a failure with a `msg`. */
export const ResultCode = {
  ok: 200001,
  loginExpired: 403003,
  badRequest: 400001,
  refused: 400002,
  notFound: 404001,
  tooMany: 429001,
  internal: 500001,
} as const;

/** What the user reads when the service says the login has expired. */
export const EXPIRED_TEXT = '用户信息过期请重新登录';

/** How an order is paid, by the number the service knows each way under. */
export const PayMethod = {
  balance: 1,
  alipay: 2,
  wechat: 3,
  points: 4,
} as const;

/** What an order buys. */
export const OrderType = {
  course: 1,
  recharge: 2,
  songList: 3,
  alliance: 4,
  offlineClass: 6,
} as const;

/**
 * What an SMS code is asked for, sent as `purpose` beside the cipher text (whose `type`
 * stays 1 for every screen, as every service reads it), so that a service that knows the
 * field can refuse a code that could not be used: a registration of a phone that has an
 * account, a recovery of one that has none. Binding takes either: a WeChat account may
 * be bound to a new phone or to one that already has an account. A service that does
 * not know the field ignores it.
 */
export const SmsPurpose = {
  register: 'register',
  recover: 'recover',
  bind: 'bind',
} as const;
export type SmsPurposeName = (typeof SmsPurpose)[keyof typeof SmsPurpose];

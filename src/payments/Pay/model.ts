import { AppGlobals, type AppRecord } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams, PayCallBack } from '../../app/routes';
import { PayMethod } from '../../service/codes';
import { call } from '../../service/dispatcher';
import { amountOf, anyTrue, idNumber, sendableId } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import {
  alipayRow,
  balanceRow,
  payable,
  pointsRate,
  pointsRow,
  purseOf,
  wechatRow,
  type MethodRow,
} from '../payMethods';
import { handlerPair, PAY_TEXT, PaySteps, ReqUserinfo, type PayStepsHost } from '../paySteps';
import type { WxPayHandlers } from '../wxPay';

export type { MethodRow } from '../payMethods';

export type PayParams = MainStackParams['Pay'];

// Payment methods, by the code the service knows them under.
export const PAY_BALANCE = PayMethod.balance;
export const PAY_ALIPAY = PayMethod.alipay;
export const PAY_WECHAT = PayMethod.wechat;
export const PAY_POINTS = PayMethod.points;

export const COUNT_DOWN_SECONDS = 600;

// Shown instead of an order when the screen was opened without what is bought or its price.
export const NO_GOODS = '没有找到要支付的商品，请返回重新下单';

export const TEXT = {
  noWeChat: '没有安装微信软件，请您安装微信之后再试',
  ...PAY_TEXT,
} as const;

export interface PayState {
  /** sent as the caller passed it: a number, or its text */
  goodsId: number | string;
  orderType: number;
  isrecharge: boolean;
  isVideo: boolean;
  money: number | string;
  // Opened without goods or a price it can read: nothing is ordered.
  missing: boolean;
  PayCallBack: PayCallBack | null;
  PayType: number;
  remaingTime: number;
  /** the 瑜米 balance and the points, undefined while the app does not know them */
  credit1: number | undefined;
  integral: number | undefined;
  /** points that pay for one yuan */
  integralRate: number;
  PayNo: string;
  // An order or settlement request of this screen is on its way.
  busy: boolean;
}

// The flags may come from a web address, as text; an absent one takes its default.
const flagOr = (value: unknown, fallback: boolean): boolean =>
  value === undefined || value === null ? fallback : anyTrue(value);

// The kind of goods, a whole number above 0 (its text from an address); anything else is a course.
function kindOf(value: unknown): number {
  const kind = idNumber(value);
  return kind !== undefined && kind > 0 ? kind : 1;
}

// The amount as the caller passed it, or null when there is none to read (absent,
// negative, not a number): decimal text is shown and sent as the caller wrote it.
function priceOf(value: number | string | undefined): number | string | null {
  const amount = amountOf(value);
  return value !== undefined && amount !== undefined && amount >= 0 ? value : null;
}

// What the rows show and refuse by: the user's purse and the points rate as the app holds them now.
function wallet({ userinfo, systemInfo }: Pick<AppRecord, 'userinfo' | 'systemInfo'>) {
  const { coin, integral } = purseOf(userinfo);
  return { credit1: coin, integral, integralRate: pointsRate(systemInfo) };
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

// The screen's own remaining-time text: "10 : 00" with spaces from a minute up, "00:59" below.
export function convertTime(remaining: number): string {
  const r = Math.max(0, Math.floor(remaining));
  const head = r >= 60 ? `${two(Math.floor(r / 60))} : ` : '00:';
  return head + two(r % 60);
}

export function methodRows(
  state: Pick<
    PayState,
    'isrecharge' | 'isVideo' | 'credit1' | 'integral' | 'integralRate' | 'money' | 'missing'
  >,
): MethodRow[] {
  const rows = [wechatRow(), alipayRow()];
  // Without a price the screen orders nothing, so no row tells a cost.
  const price = state.missing ? undefined : amountOf(state.money);
  if (!state.isrecharge && state.isVideo) rows.push(pointsRow(state.integral, price, state.integralRate));
  if (!state.isrecharge) rows.push(balanceRow(state.credit1, price));
  return rows;
}

export class PayModel extends ScreenModel<PayState> {
  private countDown: ReturnType<typeof setInterval> | undefined;
  // Set synchronously on a press, so a second press in the same moment sends nothing.
  private inFlight = false;
  // This screen already asked the navigator to close it once.
  private leaving = false;
  private readonly steps: PaySteps;

  constructor(private readonly ports: ScreenPorts<PayParams>) {
    const p = ports.params;
    const goodsId = sendableId(p.goodsId);
    const money = priceOf(p.price);
    super({
      goodsId: goodsId ?? 0,
      orderType: kindOf(p.orderType),
      isrecharge: flagOr(p.isrecharge, true),
      isVideo: flagOr(p.isVideo, true),
      money: money ?? 0,
      missing: goodsId === undefined || money === null,
      PayCallBack: handlerPair(p.PayCallBack),
      PayType: PAY_WECHAT,
      remaingTime: COUNT_DOWN_SECONDS,
      ...wallet(AppGlobals),
      PayNo: '',
      busy: false,
    });
    // The user record may still be on its way when the screen opens, and a payment
    // made elsewhere changes it: the rows show the balance the app holds now.
    this.follow(AppGlobals, (globals) => this.setState(wallet(globals)));
    this.steps = new PaySteps(this.stepsHost());
  }

  private stepsHost(): PayStepsHost {
    const screen = this;
    return {
      get open() {
        return !screen.closed && !screen.leaving;
      },
      get callback() {
        return screen.state.PayCallBack;
      },
      get payNo() {
        return screen.state.PayNo;
      },
      setPayNo: (PayNo) => this.setState({ PayNo }),
      openPage: (url, done, payUrl) =>
        this.ports.navigation.navigate('WebView', { url, payUrl, CallBack: done }),
      close: () => this.close(),
      refusedText: () => TEXT.payFailed,
    };
  }

  get rows(): MethodRow[] {
    return methodRows(this.state);
  }

  onCreate(): void {
    if (this.state.missing) {
      ScreenToast.show(NO_GOODS);
      return;
    }
    this.CountDown();
  }

  onClose(): void {
    this.countDown = undefined;
    super.onClose();
  }

  CountDown(): void {
    if (this.countDown !== undefined) return;
    this.countDown = this.setRepeating(() => {
      if (this.state.remaingTime <= 0) {
        this.stopCountDown();
        this.close();
        return;
      }
      this.setState((s) => ({ remaingTime: s.remaingTime - 1 }));
    }, 1000);
  }

  private stopCountDown(): void {
    this.clearTimer(this.countDown);
    this.countDown = undefined;
  }

  // Only a screen that is still open pops itself: a late reply, the count-down or a
  // second close request must never take the caller's screen with it.
  private close(): void {
    if (this.closed || this.leaving) return;
    this.leaving = true;
    this.stopCountDown();
    this.ports.navigation.goBack();
  }

  Back = (): void => this.close();

  select = (code: number): void => {
    if (payable(this.rows, code)) this.setState({ PayType: code });
  };

  ReqUserinfo = ReqUserinfo;

  private setBusy(busy: boolean): void {
    this.inFlight = busy;
    this.setState({ busy });
  }

  // "确认支付": one order per press; while it or its next step is on the way a
  // further press sends nothing, and any end other than moving on frees the button.
  ReqOrderCode = async (): Promise<void> => {
    if (this.inFlight || this.closed || this.leaving) return;
    if (this.state.missing) {
      ScreenToast.show(NO_GOODS);
      return;
    }
    const { PayType, isrecharge, goodsId, orderType, money } = this.state;
    // The purse may have shrunk since the method was chosen.
    if (!payable(this.rows, PayType)) return;
    if (PayType === PAY_WECHAT && AppGlobals.isWXAppInstalled !== true) {
      ScreenToast.show(TEXT.noWeChat);
      return;
    }
    this.setBusy(true);
    try {
      const params = { goodsId, orderType, payMethod: PayType, price: money };
      const payNo = await this.steps.order(() =>
        isrecharge ? call('api_ME_recharge', params) : call('api_order_new', params),
      );
      if (payNo !== null) await this.steps.pay(PayType, payNo);
    } finally {
      this.setBusy(false);
    }
  };

  // The end of a WeChat payment or of the Alipay page.
  get wxPayCallBack(): WxPayHandlers {
    return this.steps.wxPayCallBack;
  }
}

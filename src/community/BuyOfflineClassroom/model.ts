import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams, PayCallBack } from '../../app/routes';
import { OrderType, PayMethod } from '../../service/codes';
import { call } from '../../service/dispatcher';
import { amountOf, sendableId, textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import { getDate } from '../../widgets/formatters';
import {
  alipayRow,
  balanceRow,
  payable,
  purseOf,
  wechatRow,
  type MethodRow,
} from '../../payments/payMethods';
import { handlerPair, PAY_TEXT, PaySteps, ReqUserinfo, type PayStepsHost } from '../../payments/paySteps';
import type { WxPayHandlers } from '../../payments/wxPay';
import { amountText } from '../Community/progress';

export type BuyOfflineClassroomParams = MainStackParams['BuyOfflineClassroom'];

export const NAME_MAX = 4;
export const PHONE_LENGTH = 11;

export const TEXT = {
  noClass: '没有找到要预定的课程，请返回重新预定',
  noName: '请先输入姓名',
  noPhone: '请先输入手机号',
  shortPhone: '手机号不能低于11位',
  ...PAY_TEXT,
} as const;

/** The class being booked, as far as the form reads it. */
export interface BookedClass {
  /** sent back as the order's goodsId in the form it came in */
  id: number | string;
  /** the price as the service wrote it, "" when the record has none */
  signUpCost: string;
  imgUrl: string;
  masterName: string;
  startTime: string | number | undefined;
}

export interface BuyOfflineClassroomState {
  /** null when the screen was opened without a class it can book (from an address) */
  data: BookedClass | null;
  PayCallBack: PayCallBack | null;
  PayType: number;
  name: string;
  phone: string;
  /** the 瑜米 balance, undefined while the app does not know it */
  credit1: number | undefined;
  PayNo: string;
  /** An order, pre-pay or settlement request of this screen is on its way. */
  busy: boolean;
}

export type { MethodRow } from '../../payments/payMethods';

// The form pays with WeChat, Alipay or 瑜米; a class without a price it can read tells no cost.
export const methodRows = (credit1: number | undefined, signUpCost: string): MethodRow[] => [
  wechatRow(),
  alipayRow(),
  balanceRow(credit1, signUpCost === '' ? undefined : amountOf(signUpCost)),
];

const field = (record: object, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key)
    ? Object.getOwnPropertyDescriptor(record, key)?.value
    : undefined;

// The class record comes from the details screen as the service sent it. Only its id
// books it; every other field only shows, and shows as nothing when it is absent (the
// service prices the order itself).
function classOf(value: unknown): BookedClass | null {
  if (value === null || typeof value !== 'object') return null;
  const id = sendableId(field(value, 'id'));
  if (id === undefined) return null;
  const startTime = field(value, 'startTime');
  return {
    id,
    signUpCost: amountText(field(value, 'signUpCost')),
    imgUrl: textOf(field(value, 'imgUrl')),
    masterName: textOf(field(value, 'masterName')),
    startTime: typeof startTime === 'string' || typeof startTime === 'number' ? startTime : undefined,
  };
}

/** The class start as a date without time. */
export const ConvertTime = (startTime: string | number | undefined): string => getDate(startTime);

/** The booking form of an offline class: name, mobile number, the method, and the payment. */
export class BuyOfflineClassroomModel extends ScreenModel<BuyOfflineClassroomState> {
  // Set synchronously on a press, so a second press in the same moment sends nothing.
  private inFlight = false;
  // This screen already asked the navigator to close it once.
  private leaving = false;
  private readonly steps: PaySteps;

  constructor(private readonly ports: ScreenPorts<BuyOfflineClassroomParams>) {
    super({
      data: classOf(ports.params.data),
      PayCallBack: handlerPair(ports.params.PayCallBack),
      PayType: PayMethod.wechat,
      name: '',
      phone: '',
      credit1: purseOf(AppGlobals.userinfo).coin,
      PayNo: '',
      busy: false,
    });
    // The balance shown is the one the app holds now, also when the user record arrives late.
    this.follow(AppGlobals, ({ userinfo }) => this.setState({ credit1: purseOf(userinfo).coin }));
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
      // A settlement the service refunds (the class filled up meanwhile) says why.
      refusedText: ({ msg }) => (msg.trim() !== '' ? `${TEXT.payFailed}：${msg}` : TEXT.payFailed),
    };
  }

  override onCreate(): void {
    if (this.state.data === null) ScreenToast.show(TEXT.noClass);
  }

  get rows(): MethodRow[] {
    return methodRows(this.state.credit1, this.state.data?.signUpCost ?? '');
  }

  setName = (text: string): void => this.setState({ name: [...text].slice(0, NAME_MAX).join('') });

  // The number pad gives digits only; pasted text keeps its digits.
  setPhone = (text: string): void => this.setState({ phone: text.replace(/\D/g, '').slice(0, PHONE_LENGTH) });

  select = (code: number): void => {
    if (payable(this.rows, code)) this.setState({ PayType: code });
  };

  // Only a screen that is still open pops itself: a late reply must never take the caller's screen with it.
  private close(): void {
    if (this.closed || this.leaving) return;
    this.leaving = true;
    this.ports.navigation.goBack();
  }

  Back = (): void => this.close();

  ReqUserinfo = ReqUserinfo;

  /** The first failing check's toast, or null when the form may be sent. */
  check(): string | null {
    const { name, phone } = this.state;
    if (name.trim() === '') return TEXT.noName;
    if (phone === '') return TEXT.noPhone;
    if (phone.length < PHONE_LENGTH) return TEXT.shortPhone;
    return null;
  }

  private setBusy(busy: boolean): void {
    this.inFlight = busy;
    this.setState({ busy });
  }

  // "立即支付": one order per press; while it or its next step is on the way a further
  // press sends nothing, and every end of those requests frees the button.
  ReqOrderCode = async (): Promise<void> => {
    if (this.inFlight || this.closed || this.leaving) return;
    const { data, PayType, name, phone } = this.state;
    if (data === null) {
      ScreenToast.show(TEXT.noClass);
      return;
    }
    const problem = this.check();
    if (problem !== null) {
      ScreenToast.show(problem);
      return;
    }
    // The balance may have shrunk since 瑜米 was chosen.
    if (!payable(this.rows, PayType)) return;
    this.setBusy(true);
    try {
      const payNo = await this.steps.order(() =>
        call('api_order_new', {
          goodsId: data.id,
          orderType: OrderType.offlineClass,
          payMethod: PayType,
          remark: { phone, name },
        }),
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

import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { PayCallBack } from '../../app/routes';
import { OrderType } from '../../service/codes';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { amountOf, textOf } from '../../service/read';
import type { SystemInfo } from '../../service/wire';

// The article that explains recharging, and the goods number a recharge is ordered under.
export const RECHARGE_ARTICLE = 15;
export const RECHARGE_GOODS = 2;

export interface RechargeOption {
  /** the amount in 瑜米, as the option shows it */
  money: string;
  /** the price in yuan exactly as the settings wrote it, text or a number: so it goes to the pay screen */
  price: string | number;
}

export interface MyYMState {
  DataList: RechargeOption[];
  // Whether the service's settings were known when the options were built.
  optionsKnown: boolean;
  money: number | undefined;
  currentChoose: string;
  rechageMoney: string;
  /** empty while no option is chosen */
  rechargePrice: string | number;
  rechargeInfo: string;
  articleStatus: 'loading' | 'ready' | 'failed';
  /** The settings the options come from were asked for here and never came. */
  optionsFailed: boolean;
}

// The settings list the options as comma-separated text; one option alone may come
// as a bare number.
const pieces = (value: unknown): (string | number)[] =>
  typeof value === 'number' ? [value] : typeof value === 'string' && value !== '' ? value.split(',') : [];

// A price is taken as it is written: a padded or empty piece is no price to charge.
const chargeable = (price: string | number): boolean =>
  (typeof price === 'number' || price === price.trim()) && (amountOf(price) ?? 0) > 0;

/**
 * The recharge options: the i-th amount of `coin` with the i-th price of `coin_to_money`,
 * split at every comma as they are. An amount without a price that can be charged (the
 * price list is shorter, a piece is empty or no amount in yuan) is left out, so a
 * recharge never goes to the pay screen without its own price.
 */
export function rechargeOptions(info: SystemInfo | undefined): RechargeOption[] {
  const prices = pieces(info?.coin_to_money);
  return pieces(info?.coin)
    .map((money, i) => ({ money: textOf(money), price: prices[i] ?? '' }))
    .filter((option) => option.money !== '' && chargeable(option.price));
}

const chosen = (option: RechargeOption | undefined) => ({
  currentChoose: option?.money ?? '',
  rechageMoney: option?.money ?? '',
  rechargePrice: option?.price ?? '',
});

/** The 瑜米 wallet: the balance, the recharge options and the recharge explanation. */
export class MyYMModel extends ScreenModel<MyYMState> {
  constructor(private readonly ports: ScreenPorts) {
    const info = AppGlobals.systemInfo;
    const options = rechargeOptions(info);
    super({
      DataList: options,
      optionsKnown: info !== undefined,
      money: amountOf(AppGlobals.userinfo?.coin),
      ...chosen(options[0]),
      rechargeInfo: '',
      articleStatus: 'loading',
      optionsFailed: false,
    });
    // The options are fixed once the settings are known; a wallet opened before they
    // arrived takes them when they do. The balance always follows AppGlobals.
    this.follow(AppGlobals, (s) => {
      if (!this.state.optionsKnown && s.systemInfo) {
        const late = rechargeOptions(s.systemInfo);
        this.setState({ DataList: late, optionsKnown: true, ...chosen(late[0]) });
      }
      this.setState({ money: amountOf(s.userinfo?.coin) });
    });
  }

  onCreate(): void {
    void this.GetRechargeInfo();
    // The home tab loads the settings once; when that got nowhere the options would wait for ever.
    if (!this.state.optionsKnown) void this.GetSystemInfo();
  }

  async GetSystemInfo(): Promise<Outcome> {
    this.setState({ optionsFailed: false });
    const result = await call('api_sysInfo_list');
    if (result.kind === 'success' && result.data && !AppGlobals.systemInfo)
      AppGlobals.systemInfo = { ...result.data };
    toastFail(result);
    if (!this.state.optionsKnown) this.setState({ optionsFailed: true });
    return result.kind;
  }

  retryOptions = (): void => void this.GetSystemInfo();

  async GetRechargeInfo(): Promise<Outcome> {
    const result = await call('api_article_getById', { id: RECHARGE_ARTICLE });
    if (result.kind === 'success') {
      const { data } = result;
      this.setState(
        data ? { rechargeInfo: data.content ?? '', articleStatus: 'ready' } : { articleStatus: 'failed' },
      );
    }
    // An expired login leaves the text loading: the app is on its way to the login.
    if (result.kind === 'fail' || result.kind === 'none') this.setState({ articleStatus: 'failed' });
    toastFail(result);
    return result.kind;
  }

  retryArticle = (): void => {
    this.setState({ articleStatus: 'loading' });
    void this.GetRechargeInfo();
  };

  chooseOption = (option: RechargeOption): void =>
    this.setState({ currentChoose: option.money, rechageMoney: option.money, rechargePrice: option.price });

  isChosen = (option: RechargeOption): boolean => option.money === this.state.currentChoose;

  // Only a chosen option with its price goes to the pay screen: opened without a
  // price the pay screen would charge its own default.
  LoadPay = (): void => {
    const price = this.state.rechargePrice;
    if (!chargeable(price)) return;
    const PayCallBack: PayCallBack = {
      success: () => void this.ReqUserinfo(),
      fail: () => undefined,
    };
    this.ports.navigation.navigate('Pay', {
      goodsId: RECHARGE_GOODS,
      orderType: OrderType.recharge,
      isrecharge: true,
      price,
      PayCallBack,
    });
  };

  // The pay screen reports the payment after this screen may have gone; the record
  // still belongs in AppGlobals then, as long as the same person is signed in.
  async ReqUserinfo(): Promise<Outcome> {
    const token = AppGlobals.token;
    const result = await call('api_user_info');
    const sameLogin = Boolean(token) && AppGlobals.token === token;
    if (result.kind === 'success' && sameLogin && result.data) AppGlobals.userinfo = { ...result.data };
    toastFail(result);
    return result.kind;
  }

  Back = (): void => this.ports.navigation.goBack();
}

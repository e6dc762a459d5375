import { AppGlobals } from '../../app/AppGlobals';
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { OrderType } from '../../service/codes';
import type { Outcome } from '../../service/dispatcher';
import { textOf } from '../../service/read';
import { ScreenToast } from '../../service/toast';
import {
  isMember,
  loadArticle,
  loadSystemInfo,
  memberPrice,
  reloadUserinfo,
  type ArticleStatus,
} from '../JoinWe/membership';

export const MEMBER_ARTICLE = 2;
export const MEMBER_GOODS = 4;
export const NO_PRICE = '暂时无法获取会员价格，请稍后再试';

export interface JoinMemberState {
  htmltext: string;
  status: ArticleStatus;
  // As the user record had it when the screen opened: a member sees no fee.
  isLeagueMeb: boolean;
  // The annual fee as the service wrote it (a number or its text); null while the app has none.
  price: number | string | null;
}

// "成为联盟成员": the membership article and, for a non-member, the fee and the way to pay it.
export class JoinMemberModel extends ScreenModel<JoinMemberState> {
  /**
   * `closeOwn` removes this screen's own route from the stack, wherever it stands
   * then: the pay screen has gone by the time the payment is confirmed, and the
   * user may have opened something else, which must stay.
   */
  constructor(
    private readonly ports: ScreenPorts,
    private readonly closeOwn: () => void,
  ) {
    super({ htmltext: '', status: 'loading', isLeagueMeb: isMember(AppGlobals.userinfo), price: null });
    this.follow(AppGlobals, ({ systemInfo }) => this.setState({ price: memberPrice(systemInfo) }));
  }

  onCreate(): void {
    void this.getArticle();
    if (this.state.price === null) void loadSystemInfo();
  }

  getArticle(): Promise<Outcome> {
    this.setState({ status: 'loading' });
    return loadArticle(MEMBER_ARTICLE, (content) =>
      this.setState(content === null ? { status: 'failed' } : { htmltext: content, status: 'ready' }),
    ).then((outcome) => {
      if (outcome === 'none') this.setState({ status: 'failed' });
      return outcome;
    });
  }

  /** The fee as the bar shows it: as the service wrote it, nothing while there is none. */
  get priceText(): string {
    return textOf(this.state.price);
  }

  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };

  // "确认支付". Without a fee there is nothing to pay: the pay screen never opens then.
  Buy = (): void => {
    if (this.closed) return;
    const { price } = this.state;
    if (price === null) {
      ScreenToast.show(NO_PRICE);
      void loadSystemInfo();
      return;
    }
    this.ports.navigation.navigate('Pay', {
      goodsId: MEMBER_GOODS,
      orderType: OrderType.alliance,
      isrecharge: false,
      price,
      PayCallBack: { success: this.paid, fail: () => undefined },
    });
  };

  // The payment is confirmed: the fresh record makes a member, then this screen goes,
  // unless the user has left it already.
  paid = (): Promise<Outcome> =>
    reloadUserinfo(() => {
      if (!this.closed) this.closeOwn();
    });
}

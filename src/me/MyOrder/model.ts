import { PagedScreenModel } from '../../app/pagedScreenModel';
import type { ScreenPorts } from '../../app/ports';
import { call, type Result } from '../../service/dispatcher';
import { amountOf, countOf, sendableId, textOf } from '../../service/read';
import type { GoodsInfo, OrderRecord } from '../../service/wire';
import { getDate } from '../../widgets/formatters';
import { PAGE_SIZE, type PageReply } from '../../widgets/PagedList';
import { initialPagedFields, type PagedFields } from '../../widgets/pagedScreen';

export interface OrderKind {
  orderType: '1' | '6';
  typename: string;
}

/**
 * A choice of the filter, whose codes differ from an order's own orderStatus: '2' lists video
 * purchases that carry orderStatus '1'. Don't pass one where the other is meant.
 */
export interface OrderStatusFilter {
  /** null lists every status */
  state: '1' | '2' | null;
  typename: string;
}

export const TITLE_TYPE: readonly OrderKind[] = [
  { orderType: '1', typename: '视频购买' },
  { orderType: '6', typename: '大师预约' },
];

export const STATE_ENUM: readonly OrderStatusFilter[] = [
  { state: null, typename: '全部' },
  { state: '1', typename: '未完成' },
  { state: '2', typename: '已完成' },
];

export interface MyOrderState extends PagedFields<OrderRecord> {
  TitleType: readonly OrderKind[];
  StateEnum: readonly OrderStatusFilter[];
  orderType: OrderKind['orderType'];
  stateType: OrderStatusFilter['state'];
}

/** The status label of an order: only "0" to "2" have their own, anything else counts as studied. */
export function statusText(orderStatus: unknown): string {
  const status = textOf(orderStatus);
  if (status === '0') return '未付款';
  if (status === '1') return '已付款';
  if (status === '2') return '待学习';
  return '已学习';
}

export const Convertdate = (createTime: OrderRecord['createTime']): string => getDate(createTime);

const shownAmount = (value: unknown): string => {
  const amount = amountOf(value);
  return amount === undefined ? '' : String(amount);
};

/**
 * What an order card shows for the kind of orders listed: a video purchase its course,
 * a master booking its class. A field the goods lack shows empty.
 */
export function orderLines(
  goods: GoodsInfo | undefined,
  orderType: OrderKind['orderType'],
): { total: string; title: string; second: string } {
  if (!goods) return { total: '', title: '', second: '' };
  if (orderType === '1') {
    const lessons = countOf(goods.countVideo);
    return {
      total: shownAmount(goods.cost),
      title: textOf(goods.courseName),
      second: lessons === undefined ? '' : `${lessons}节`,
    };
  }
  const start = getDate(goods.startTime);
  return {
    total: shownAmount(goods.signUpCost),
    title: textOf(goods.masterName),
    second: start === '' ? '' : `开课时间:${start}`,
  };
}

export interface OrderCardLines {
  date: string;
  /** "商品总计：…元", or the label alone without a total */
  total: string;
  title: string;
  second: string;
  status: string;
  picture: string;
}

/** Everything an order card shows. */
export function orderCard(order: OrderRecord, orderType: OrderKind['orderType']): OrderCardLines {
  const { total, title, second } = orderLines(order.goodsInfo, orderType);
  return {
    date: Convertdate(order.createTime),
    total: total === '' ? '商品总计：' : `商品总计：${total}元`,
    title,
    second,
    status: statusText(order.orderStatus),
    picture: order.goodsInfo?.imgUrl ?? '',
  };
}

/** The user's orders by kind and status, and the screen an order reopens. */
export class MyOrderModel extends PagedScreenModel<OrderRecord, MyOrderState> {
  constructor(private readonly ports: ScreenPorts) {
    super({
      TitleType: TITLE_TYPE,
      StateEnum: STATE_ENUM,
      orderType: '1',
      stateType: null,
      ...initialPagedFields<OrderRecord>(),
    });
  }

  protected fetchPage(page: number): Promise<Result<PageReply<OrderRecord>>> {
    return call('api_ME_orderlist', {
      // "All" goes out as JSON null: the service reads a missing status differently.
      condition: { orderType: this.state.orderType, orderStatus: this.state.stateType },
      current: page,
      size: PAGE_SIZE,
    });
  }

  chooseKind = (kind: OrderKind): void => {
    if (kind.orderType === this.state.orderType) return;
    this.setState({ orderType: kind.orderType });
    void this.getData();
  };

  chooseStatus = (filter: OrderStatusFilter): void => {
    if (filter.state === this.state.stateType) return;
    this.setState({ stateType: filter.state });
    void this.getData();
  };

  RecrodClick = (status: unknown, goods: GoodsInfo | undefined): void => {
    const shown = textOf(status);
    if (shown !== '0' && shown !== '1' && shown !== '2') return;
    if (goods) this.showScreen(shown, goods);
  };

  // The ids go back as the service sent them, a number or its text.
  showScreen(status: '0' | '1' | '2', goods: GoodsInfo): void {
    const { navigate } = this.ports.navigation;
    const id = sendableId(goods.id);
    if (id === undefined) return;
    const courseType = textOf(goods.courseType);
    if (courseType === 'F') {
      const videoId = sendableId(goods.videoId);
      if (status === '0') navigate('ChoiceClass');
      // A lesson id of 0 names no lesson: the player would have nothing to play.
      else if (status === '1' && videoId !== undefined) {
        navigate('VideoPlay', { data: { id: videoId, courseId: id } });
      }
    } else if (courseType === 'J') navigate('BoutiqueClassDetails', { courseId: id });
    else if (courseType === 'T') navigate('VideoDetails', { id });
    else navigate('Master', { id });
  }

  Back = (): void => this.ports.navigation.goBack();
}

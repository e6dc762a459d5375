/*
 * Keeps the state of the order list and decides what a press on an order opens. The chosen kind
 * and status live in the state next to the paged rows; ScreenPages calls back to fetch a page with
 * that choice and to write its results into the same state. A new choice is therefore stored first
 * and the paging reset after it. Labels and card texts come from plain functions that need no
 * model, and reopening an order depends only on its status and goods.
 */
import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { postFetch } from '../../service/dispatcher';
import { api_ME_orderlist } from '../../service/endpoints';
import type { CourseGoodsInfo, MasterGoodsInfo, OrderRecord } from '../../service/wire';
import { getDate } from '../../widgets/formatters';
import { PAGE_SIZE, type ScrollFacts } from '../../widgets/PagedList';
import { initialPagedFields, ScreenPages, type PagedFields } from '../../widgets/pagedScreen';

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

export type Goods = CourseGoodsInfo | MasterGoodsInfo;

export interface MyOrderState extends PagedFields<OrderRecord> {
  TitleType: readonly OrderKind[];
  StateEnum: readonly OrderStatusFilter[];
  orderType: OrderKind['orderType'];
  stateType: OrderStatusFilter['state'];
}

/** The status label of an order: only "0" to "2" have their own, anything else counts as studied. */
export function statusText(orderStatus: string): string {
  if (orderStatus === '0') return '未付款';
  if (orderStatus === '1') return '已付款';
  if (orderStatus === '2') return '待学习';
  return '已学习';
}

export const Convertdate = (createTime: string): string => getDate(createTime);

/**
 * Turns down zero, negatives, fractions and NaN: 12 passes, 0 and 1.5 do not.
 */
const isId = (value: number): boolean => Number.isInteger(value) && value > 0;

/**
 * Told apart by the presence of the courseName key, not by its value, so a course with an empty
 * name is still a course.
 */
const isCourse = (goods: Goods): goods is CourseGoodsInfo => 'courseName' in goods;

/** What an order card shows: its total, title and second line follow the goods it carries. */
export function orderLines(goods: Goods | undefined): { total: string; title: string; second: string } {
  if (!goods) return { total: '', title: '', second: '' };
  if (isCourse(goods)) {
    // The cost is written as it comes, without fixed decimals: 19.9 gives "19.9", and a countVideo
    // of 8 gives "8节".
    return { total: String(goods.cost), title: goods.courseName, second: `${goods.countVideo}节` };
  }
  return {
    total: String(goods.signUpCost),
    title: goods.masterName,
    second: `开课时间:${getDate(goods.startTime)}`,
  };
}

/** The user's orders by kind and status, and the screen an order reopens. */
export class MyOrderModel extends ScreenModel<MyOrderState> {
  private readonly pages = new ScreenPages<OrderRecord>({
    // Reads kind and status from the state at the moment of each request, so later pages follow
    // the same choice as page 1 for as long as it stands.
    fetch: (page, callback) =>
      postFetch(
        api_ME_orderlist,
        {
          // "All" goes out as JSON null: the service reads a missing status differently.
          condition: { orderType: this.state.orderType, orderStatus: this.state.stateType },
          current: page,
          size: PAGE_SIZE,
        },
        callback,
      ),
    apply: (patch) => this.setState(patch),
  });

  constructor(private readonly ports: ScreenPorts) {
    super({
      TitleType: TITLE_TYPE,
      StateEnum: STATE_ENUM,
      orderType: '1',
      stateType: null,
      ...initialPagedFields<OrderRecord>(),
    });
  }

  override onCreate(): void {
    void this.pages.start();
  }

  override onClose(): void {
    this.pages.stop();
    super.onClose();
  }

  getData = (): Promise<unknown> => this.pages.reset();

  onLoadMore = (): void => {
    void this.pages.onEndReached();
  };

  /** Pull-to-refresh: page 1 again; the rows stay until it comes, and stay if it fails. */
  onRefresh = (): void => {
    void this.pages.refresh();
  };

  onListScroll = (facts: Partial<ScrollFacts>): void => this.pages.onScroll(facts);

  retry = (): void => {
    void this.pages.reset();
  };

  /**
   * The choice is stored before the reset because fetch reads it from the state; the other way
   * round, page 1 would be asked for the old kind. A press on the chosen kind returns early and
   * keeps the rows.
   */
  chooseKind = (kind: OrderKind): void => {
    if (kind.orderType === this.state.orderType) return;
    this.setState({ orderType: kind.orderType });
    void this.pages.reset();
  };

  chooseStatus = (filter: OrderStatusFilter): void => {
    if (filter.state === this.state.stateType) return;
    this.setState({ stateType: filter.state });
    void this.pages.reset();
  };

  RecrodClick = (status: string, goods: Goods | undefined): void => {
    // An exact match on text, so "3" and " 1" open nothing. It also narrows the type for
    // showScreen.
    if (status !== '0' && status !== '1' && status !== '2') return;
    if (goods) this.showScreen(status, goods);
  };

  showScreen(status: '0' | '1' | '2', goods: Goods): void {
    // Taken off its object and called bare, so the navigation passed in must have a navigate that
    // works without this.
    const { navigate } = this.ports.navigation;
    // Checked ahead of every branch, even the one that sends no id: goods with id 0 open nothing
    // at all.
    if (!isId(goods.id)) return;
    // Stays undefined for a booking, which then falls through to the last branch, Master, as does
    // a course whose kind is none of F, J and T.
    const courseType = isCourse(goods) ? goods.courseType : undefined;
    if (courseType === 'F') {
      if (status === '0') navigate('ChoiceClass');
      // A lesson id of 0 names no lesson: the player would have nothing to play.
      else if (status === '1' && isCourse(goods) && isId(goods.videoId)) {
        // Two ids travel here: lesson 51 of course 12 goes out as id 51 with courseId 12. An F
        // order with status "2" matches neither case and stays where it is.
        navigate('VideoPlay', { data: { id: goods.videoId, courseId: goods.id } });
      }
    } else if (courseType === 'J') navigate('BoutiqueClassDetails', { courseId: goods.id });
    else if (courseType === 'T') navigate('VideoDetails', { id: goods.id });
    else navigate('Master', { id: goods.id });
  }

  Back = (): void => this.ports.navigation.goBack();
}

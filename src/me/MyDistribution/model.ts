import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { amountOf, textOf } from '../../service/read';
import type { CommissionRecord } from '../../service/wire';
import { getDate } from '../../widgets/formatters';
import type { ListStatus } from '../../widgets/pagedScreen';

export interface DistributionLevel {
  state: '7' | '8';
  typename: string;
}

export const LEVELS: readonly DistributionLevel[] = [
  { state: '7', typename: '一级' },
  { state: '8', typename: '二级' },
];

/** The table shows the first page of a level only. */
export const TABLE_SIZE = 30;

export interface MyDistributionState {
  StateEnum: readonly DistributionLevel[];
  /** the number 7 until a tab is pressed, then the tab's text */
  stateType: number | string;
  DataList: CommissionRecord[];
  img: 'ic_wd_jbll';
  status: ListStatus;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
}

/** A commission in yuan with two decimals; a blank for none. */
export function totalText(total: unknown): string {
  const value = amountOf(total);
  return value === undefined ? '' : value.toFixed(2);
}

/** The four cells of a commission row: user, level, commission and date; a field the record lacks shows empty. */
export function commissionCells(record: CommissionRecord): [string, string, string, string] {
  return [
    textOf(record.userName),
    textOf(record.paymentsType),
    totalText(record.total),
    getDate(record.createTime),
  ];
}

/** The commissions of the users below this one, one level at a time. */
export class MyDistributionModel extends ScreenModel<MyDistributionState> {
  // Only the reply to the last request counts: a late reply for the level left is dropped.
  private asked = 0;

  constructor(private readonly ports: ScreenPorts) {
    super({
      StateEnum: LEVELS,
      stateType: 7,
      DataList: [],
      img: 'ic_wd_jbll',
      status: 'loading',
      refreshing: false,
    });
  }

  override onCreate(): void {
    if (this.asked === 0) void this.getData();
  }

  override onClose(): void {
    this.asked += 1;
    super.onClose();
  }

  getData = async (): Promise<Outcome> => {
    const ask = ++this.asked;
    const current = () => ask === this.asked && !this.closed;
    this.setState({ status: 'loading', refreshing: false });
    const result = await call('api_ME_saleslist', {
      condition: { level: this.state.stateType },
      current: 1,
      size: TABLE_SIZE,
    });
    if (!current()) return result.kind;
    if (result.kind === 'success')
      this.setState({ DataList: [...this.state.DataList, ...(result.data?.records ?? [])] });
    toastFail(result);
    this.setState({ status: result.kind === 'success' ? 'ready' : this.failedStatus() });
    return result.kind;
  };

  /**
   * Pull-to-refresh: the commissions of the level shown, asked again; they replace the rows
   * when they come, and the rows stay when they do not. A load still on its way is dropped.
   */
  onRefresh = (): void => {
    if (this.state.refreshing) return;
    const ask = ++this.asked;
    const current = () => ask === this.asked && !this.closed;
    this.setState({ refreshing: true });
    void call('api_ME_saleslist', {
      condition: { level: this.state.stateType },
      current: 1,
      size: TABLE_SIZE,
    }).then((result) => {
      if (!current()) return;
      if (result.kind === 'success') this.setState({ DataList: result.data?.records ?? [] });
      toastFail(result);
      this.setState({ refreshing: false, status: result.kind === 'success' ? 'ready' : this.failedStatus() });
    });
  };

  private failedStatus(): ListStatus {
    return this.state.DataList.length > 0 ? 'ready' : 'failed';
  }

  /** Levels compare as numbers or texts alike: 7 and "7" are the same tab. */
  isSelected = (level: DistributionLevel): boolean => String(this.state.stateType) === level.state;

  chooseLevel = (level: DistributionLevel): void => {
    if (this.isSelected(level)) return;
    this.setState({ stateType: level.state, DataList: [] });
    void this.getData();
  };

  retry = (): void => {
    this.setState({ DataList: [] });
    void this.getData();
  };

  Back = (): void => this.ports.navigation.goBack();
}

import type { Result } from '../service/dispatcher';
import { ScreenToast } from '../service/toast';
import type { ListStatus } from './ListStatusView';
import { PagedList, type PageEnd, type PageReply, type PageResult, type ScrollFacts } from './PagedList';

// The paged lists of the app's screens share their wiring: one PagedList whose
// changes go into the screen's own fields, a toast of the msg of a refused page, and
// the status that tells the loading view, the empty list and the retry apart.

export type { ListStatus };

export interface PagedFields<T> {
  DataList: T[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  status: ListStatus;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
}

export const initialPagedFields = <T>(): PagedFields<T> => ({
  DataList: [],
  currentPage: 1,
  totalPage: 1,
  showFoot: 0,
  status: 'loading',
  refreshing: false,
});

interface FieldsOptions<T> {
  apply(patch: Partial<PagedFields<T>>): void;
}

/** A list whose reply is the page itself. */
export interface PlainPagesOptions<T> extends FieldsOptions<T> {
  /** Sends the request of one page; the condition is read when it is sent. */
  fetch(page: number): Promise<Result<PageReply<T>>>;
  pageOf?: undefined;
  received?: undefined;
}

/** A list whose reply carries its page beside other data (banners, say). */
export interface CarriedPagesOptions<T, R> extends FieldsOptions<T> {
  /** Sends the request of one page; the condition is read when it is sent. */
  fetch(page: number): Promise<Result<R>>;
  /** Where the page is in a successful reply; nothing there counts as an empty page. */
  pageOf(data: R | undefined): PageReply<T> | null | undefined;
  /**
   * A successful reply of the list on screen, for what it carries beside its page;
   * called just before its page goes into the fields. A refused reply, or one to a
   * request the list has since dropped, never comes here.
   */
  received?(data: R | undefined): void;
}

export type ScreenPagesOptions<T, R = PageReply<T>> = PlainPagesOptions<T> | CarriedPagesOptions<T, R>;

export class ScreenPages<T, R = PageReply<T>> {
  private list: PagedList<T> | null = null;

  // Two forms, so that each form's callbacks get their parameter types from it.
  constructor(options: PlainPagesOptions<T>);
  constructor(options: CarriedPagesOptions<T, R>);
  constructor(private readonly options: ScreenPagesOptions<T, R>) {}

  // One page: its result, and the reply's hook to run if the list takes it in.
  private async ask(page: number): Promise<{ result: PageResult<T>; received?: () => void }> {
    const options = this.options;
    if (options.pageOf === undefined) return { result: await options.fetch(page) };
    const result = await options.fetch(page);
    if (result.kind !== 'success') return { result };
    const { received } = options;
    return {
      result: { ...result, data: options.pageOf(result.data) ?? { records: [] } },
      received: received ? () => received(result.data) : undefined,
    };
  }

  get started(): boolean {
    return this.list !== null;
  }

  /** Page 1 on a new list; nothing when the list is already there. */
  start(): Promise<PageEnd> {
    if (this.list) return Promise.resolve('nothing-sent');
    const list: PagedList<T> = new PagedList<T>({
      request: async (page, generation) => {
        const current = () => list === this.list && generation === list.currentGeneration;
        const { result, received } = await this.ask(page);
        // A refusal of a selection the user has left says nothing.
        if (result.kind === 'fail' && current()) ScreenToast.show(result.msg);
        if (received && current()) received();
        return result;
      },
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) => {
        if (list === this.list)
          this.options.apply({ DataList: records, currentPage, totalPage, showFoot, refreshing });
      },
    });
    this.list = list;
    this.options.apply({ status: 'loading' });
    return this.settle(list, list.loadFirst());
  }

  /**
   * Empties the list at once and asks page 1 again, showing the loading view until it
   * comes; replies to earlier requests are dropped. Before the first start, it starts.
   */
  reset(): Promise<PageEnd> {
    const list = this.list;
    if (!list) return this.start();
    this.options.apply({ status: 'loading' });
    return this.settle(list, list.reset());
  }

  onEndReached = (): Promise<PageEnd> => {
    const list = this.list;
    return list ? this.settle(list, list.onEndReached()) : Promise.resolve('nothing-sent');
  };

  /** Pull-to-refresh: page 1 again, the rows kept until it comes. */
  refresh = (): Promise<PageEnd> => {
    const list = this.list;
    return list ? this.settle(list, list.refresh()) : this.start();
  };

  onScroll = (facts: Partial<ScrollFacts>): void => this.list?.onScroll(facts);

  /** The screen closed: what is still on its way changes nothing. */
  stop(): void {
    this.list?.dispose();
    this.list = null;
  }

  private async settle(list: PagedList<T>, pending: Promise<PageEnd>): Promise<PageEnd> {
    const end = await pending;
    if (list !== this.list) return end;
    if (end === 'received') this.options.apply({ status: 'ready' });
    else if (end === 'failed' && list.state.records.length === 0) this.options.apply({ status: 'failed' });
    return end;
  }
}

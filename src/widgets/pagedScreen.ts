import type { ApiCallback, Outcome } from '../service/dispatcher';
import { ScreenToast } from '../service/toast';
import { PagedList, pageCall, type PageEnd, type PageReply, type ScrollFacts } from './PagedList';

// The paged lists of the app's screens share
// their wiring: one PagedList whose changes go into the screen's own fields, a toast
// of the msg of a refused page, and the status that tells the loading view, the
// empty list and the retry apart.

export type ListStatus = 'loading' | 'ready' | 'failed';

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

export interface ScreenPagesOptions<T> {
  /** Sends the request of one page; the condition is read when it is sent. */
  fetch(page: number, callback: ApiCallback<PageReply<T>>): Promise<Outcome>;
  apply(patch: Partial<PagedFields<T>>): void;
}

export class ScreenPages<T> {
  private list: PagedList<T> | null = null;

  constructor(private readonly options: ScreenPagesOptions<T>) {}

  get started(): boolean {
    return this.list !== null;
  }

  /** Page 1 on a new list; nothing when the list is already there. */
  start(): Promise<PageEnd> {
    if (this.list) return Promise.resolve('nothing-sent');
    const list: PagedList<T> = new PagedList<T>({
      request: (page, generation) =>
        pageCall<T>(
          (callback) => this.options.fetch(page, callback),
          ({ msg }) => {
            // A refusal of a selection the user has left says nothing.
            if (list === this.list && generation === list.currentGeneration) ScreenToast.show(msg);
          },
        ),
      onChange: ({ records, currentPage, totalPage, showFoot, refreshing }) => {
        if (list === this.list)
          this.options.apply({
            DataList: records,
            currentPage,
            totalPage,
            showFoot,
            refreshing,
          });
      },
    });
    this.list = list;
    this.options.apply({ status: 'loading' });
    return this.settle(list, list.loadFirst());
  }

  /** Empties the list at once and asks page 1 again; replies to earlier requests are dropped. */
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

import type { Result } from '../service/dispatcher';
import { countOf } from '../service/read';

// The paging of every list the service hands out page by page, written once.
// A screen model owns one PagedList per list, gives it the request of one page and
// copies each reported change into its own state (records, currentPage, totalPage,
// showFoot); the view shows RefreshFooter with showFoot and calls onEndReached.
//
// Rules the pattern needs to be safe against replies arriving in any order:
// - a request in flight is marked at once, synchronously, so the same or another
//   page is never asked while one is on its way (the first page counts too);
// - a page whose `current` is 1 replaces the list instead of appending to it;
// - reset() starts a new generation: replies to requests of an older one are dropped;
// - a failed page (or one that never got a reply) puts currentPage back to the last
//   page received and showFoot to 0, so the next scroll asks for that page again;
// - absent `records` count as an empty page;
// - refresh() (pull-to-refresh) asks page 1 while the rows stay on screen: they are
//   replaced only when the page arrives, a failed refresh keeps them, and a page still
//   on its way when the refresh starts is dropped;
// - an end report while a page is on its way is kept (EndWatch) and served once that
//   page has arrived and the list, drawn with it, is still at its end.

/** Footer states, as RefreshFooter draws them. */
export const FOOT_IDLE = 0;
export const FOOT_NO_MORE = 1;
export const FOOT_LOADING = 2;

export const PAGE_SIZE = 10;

/** One page as the service sends it; any field may be missing, and its numbers may come as text. */
export interface PageReply<T> {
  records?: T[] | null;
  current?: number | string;
  pages?: number | string;
  total?: number | string;
}

/** What became of one page request: its call's result; every end but a success counts as failed. */
export type PageResult<T> = Result<PageReply<T> | null>;

/** How a call of loadFirst, onEndReached or reset ended. */
export type PageEnd = 'nothing-sent' | 'received' | 'failed' | 'dropped';

export interface PagedSnapshot<T> {
  records: T[];
  currentPage: number;
  totalPage: number;
  showFoot: number;
  /** `total` of the last page taken in (0 before any). */
  total: number;
  /** A pull-to-refresh is on its way; the rows shown are those from before it. */
  refreshing: boolean;
}

export interface PagedListOptions<T> {
  /** Asks the service for one page; `generation` lets the screen tell requests apart if it wants to. */
  request(page: number, generation: number): Promise<PageResult<T>>;
  /** Called after every change, synchronously, with the whole paging state. */
  onChange(snapshot: PagedSnapshot<T>): void;
}

/** A page number or count as the service wrote it, or undefined when it is none. */
function pageNumber(value: unknown): number | undefined {
  const n = countOf(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
}

export class PagedList<T> {
  private snapshot: PagedSnapshot<T> = PagedList.initial<T>();
  private generation = 0;
  private inFlight = false;
  // The last page taken in during this generation; 0 while none has arrived.
  private lastReceived = 0;
  private disposed = false;
  // After a failed page the list waits for the user (a scroll, a pull) before it asks
  // again by itself: its footer redrawn would otherwise ask again and again.
  private fillHeld = false;
  // A page arrived and the view has not yet told the size of the list drawn with it.
  private undrawn = false;
  private readonly ends = new EndWatch();

  constructor(private readonly options: PagedListOptions<T>) {}

  static initial<T>(): PagedSnapshot<T> {
    return { records: [], currentPage: 1, totalPage: 1, showFoot: FOOT_IDLE, total: 0, refreshing: false };
  }

  get state(): PagedSnapshot<T> {
    return this.snapshot;
  }

  get loading(): boolean {
    return this.inFlight;
  }

  get currentGeneration(): number {
    return this.generation;
  }

  /** Asks for page 1 unless a page is already on its way. */
  loadFirst(): Promise<PageEnd> {
    if (this.inFlight || this.disposed) return Promise.resolve('nothing-sent');
    return this.send(1);
  }

  /** The list reached its end: asks for the next page when the footer is idle and nothing is on its way. */
  onEndReached = (): Promise<PageEnd> => {
    const { showFoot, currentPage, totalPage } = this.snapshot;
    if (this.disposed) return Promise.resolve('nothing-sent');
    if (this.inFlight) {
      this.ends.keep();
      return Promise.resolve('nothing-sent');
    }
    if (showFoot !== FOOT_IDLE) return Promise.resolve('nothing-sent');
    const next = Math.max(1, Math.min(currentPage + 1, totalPage));
    this.update({ showFoot: FOOT_LOADING, currentPage: next });
    return this.send(next);
  };

  /** Forgets the list and every reply still on its way, then asks for page 1 again. */
  reset(): Promise<PageEnd> {
    if (this.disposed) return Promise.resolve('nothing-sent');
    this.generation += 1;
    this.inFlight = false;
    this.ends.forget();
    this.lastReceived = 0;
    this.update(PagedList.initial<T>());
    return this.send(1);
  }

  /**
   * Pull-to-refresh: asks page 1 again while the rows stay. The page replaces them and
   * starts the paging over (the "no more" footer included); a failed refresh leaves the
   * rows and the paging as they were. A page on its way is dropped; a second pull while
   * one is on its way sends nothing.
   */
  refresh(): Promise<PageEnd> {
    if (this.disposed || this.snapshot.refreshing) return Promise.resolve('nothing-sent');
    const before = this.snapshot;
    this.generation += 1;
    this.ends.forget();
    // A further page dropped here goes back to the last page the list holds.
    const rollback: Partial<PagedSnapshot<T>> =
      before.showFoot === FOOT_LOADING
        ? { currentPage: Math.max(1, this.lastReceived), showFoot: FOOT_IDLE }
        : {};
    this.update({ ...rollback, refreshing: true });
    return this.send(1, { refreshing: false });
  }

  /**
   * Where the list is (a scroll, its size, the size of its content), for the end reports
   * it keeps. A list drawn shorter than its room cannot be scrolled to its end, so when
   * its size says so, the next page is asked as a native list would, until the list
   * fills its room or the last page came.
   */
  onScroll = (facts: Partial<ScrollFacts>): void => {
    this.ends.report(facts);
    if (facts.contentSize) this.undrawn = false;
    if (facts.contentSize || facts.layoutMeasurement) this.fillRoom();
    // A list reports its end once for each length of its content; one that came while
    // nothing could be asked would leave the list stuck at its end. A scroll that ends
    // there asks again.
    if (facts.contentOffset && !this.undrawn && this.ends.atEndNow() && this.canAskMore())
      void this.onEndReached();
  };

  private canAskMore(): boolean {
    const { showFoot, currentPage, totalPage, refreshing } = this.snapshot;
    if (this.disposed || this.inFlight || refreshing || this.lastReceived === 0) return false;
    return showFoot === FOOT_IDLE && currentPage < totalPage;
  }

  private fillRoom(): void {
    if (!this.fillHeld && this.canAskMore() && this.ends.short()) void this.onEndReached();
  }

  /** The screen closed: replies still on their way change nothing and report nothing. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.inFlight = false;
    this.ends.forget();
  }

  // `settled` goes into the state with whatever the reply brings (a refresh ends there).
  private async send(page: number, settled: Partial<PagedSnapshot<T>> = {}): Promise<PageEnd> {
    const generation = this.generation;
    this.inFlight = true;
    let outcome: PageResult<T>;
    try {
      outcome = await this.options.request(page, generation);
    } catch {
      outcome = { kind: 'none' };
    }
    if (generation !== this.generation) return 'dropped';
    this.inFlight = false;
    if (outcome.kind !== 'success') {
      this.fillHeld = true;
      this.ends.forget();
      if (this.snapshot.refreshing) this.update(settled);
      else this.update({ ...settled, currentPage: Math.max(1, this.lastReceived), showFoot: FOOT_IDLE });
      return 'failed';
    }
    this.fillHeld = false;
    const before = this.snapshot.records.length;
    this.take(outcome.data ?? {}, page, settled);
    const { showFoot, currentPage, totalPage } = this.snapshot;
    // A page that added no rows changes no size the view would report.
    if (this.snapshot.records.length === before) this.fillRoom();
    else this.undrawn = true;
    this.ends.landed(showFoot === FOOT_IDLE && currentPage < totalPage, () => void this.onEndReached());
    return 'received';
  }

  private take(reply: PageReply<T>, asked: number, settled: Partial<PagedSnapshot<T>>): void {
    const records = Array.isArray(reply.records) ? reply.records : [];
    const current = pageNumber(reply.current) || asked;
    const pages = pageNumber(reply.pages) ?? current;
    const total = pageNumber(reply.total) ?? this.snapshot.total;
    this.lastReceived = current;
    this.update({
      ...settled,
      records: current === 1 || asked === 1 ? records : [...this.snapshot.records, ...records],
      currentPage: current,
      totalPage: pages,
      showFoot: current < pages ? FOOT_IDLE : FOOT_NO_MORE,
      total,
    });
  }

  private update(patch: Partial<PagedSnapshot<T>>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.options.onChange(this.snapshot);
  }
}

export interface ScrollFacts {
  layoutMeasurement: { width: number; height: number };
  contentOffset: { x: number; y: number };
  contentSize: { width: number; height: number };
}

/** Whether a scrolled list is within a tenth of its visible length from its end. */
export function isNearEnd(facts: ScrollFacts, horizontal = false): boolean {
  const visible = horizontal ? facts.layoutMeasurement.width : facts.layoutMeasurement.height;
  const offset = horizontal ? facts.contentOffset.x : facts.contentOffset.y;
  const length = horizontal ? facts.contentSize.width : facts.contentSize.height;
  return length - (offset + visible) <= visible / 10;
}

/** FlatList's onEndReachedThreshold for the same distance. */
export const END_REACHED_THRESHOLD = 0.1;

/**
 * The end reports of a list that come while one of its pages is on its way. A list
 * reports its end once and not again while it stays there, so such a report is kept;
 * once the page has arrived it asks the next one if the list is still at its end. Where
 * the view tells where the list is (`report`: its scroll, its size and the size of its
 * content), that is judged when the list has been drawn with the new page, and a
 * scroll away from the end meanwhile drops the report; without such reports the next
 * page is asked at once.
 */
export class EndWatch {
  private kept = false;
  private waiting: (() => void) | null = null;
  private viewport?: number;
  private offset = 0;
  private content?: number;

  /** An end report came while a page was on its way. */
  keep(): void {
    this.kept = true;
  }

  /** The list starts over, or its page failed: nothing kept is served. */
  forget(): void {
    this.kept = false;
    this.waiting = null;
  }

  /** The page on its way arrived; `next` asks for the following one when there is one. */
  landed(more: boolean, next: () => void): void {
    const kept = this.kept;
    this.kept = false;
    this.waiting = null;
    if (!kept || !more) return;
    if (this.viewport === undefined) next();
    else this.waiting = next;
  }

  report(facts: Partial<ScrollFacts>): void {
    if (facts.layoutMeasurement) this.viewport = facts.layoutMeasurement.height;
    if (facts.contentOffset) this.offset = facts.contentOffset.y;
    if (facts.contentSize) this.content = facts.contentSize.height;
    const atEnd = this.atEnd();
    // A scroll away from the end: the user no longer waits there.
    if (facts.contentOffset && atEnd === false) {
      this.kept = false;
      this.waiting = null;
    }
    // The list has been drawn with the page that arrived.
    if (this.waiting && facts.contentSize && atEnd !== undefined) {
      const next = this.waiting;
      this.waiting = null;
      if (atEnd) next();
    }
  }

  /** Whether the list, where it was last scrolled, shows its end. */
  atEndNow(): boolean {
    return this.atEnd() === true;
  }

  /** Whether the list, as last drawn, is no longer than its room (and so cannot be scrolled to its end). */
  short(): boolean {
    // A list of no height is one not drawn at all (a screen hidden under another), not a short one.
    if (this.viewport === undefined || this.content === undefined) return false;
    if (this.viewport <= 0 || this.content <= 0) return false;
    return this.content - this.viewport <= this.viewport / 10;
  }

  private atEnd(): boolean | undefined {
    if (this.viewport === undefined || this.content === undefined) return undefined;
    return this.content - (this.offset + this.viewport) <= this.viewport / 10;
  }
}

import { AppGlobals } from '../app/AppGlobals';
import { call } from '../service/dispatcher';
import { countOf, countOr0, idKey, textOf } from '../service/read';
import { getDate } from '../widgets/formatters';

// What an offline class offers the signed-in user. The service takes a booking for a
// full or closed class through the whole form and refuses it only once that is sent, so
// the app says so where the booking would start, and says which classes are the
// user's own already.

/** open: it can be booked; otherwise why not. */
export type ClassOffer = 'open' | 'booked' | 'closed' | 'full';

export const OFFER_TEXT: Readonly<Record<ClassOffer, string>> = {
  open: '立即预定',
  booked: '已预约',
  closed: '报名已截止',
  full: '名额已满',
};

export interface ClassFacts {
  limitedQuota?: unknown;
  joinNum?: unknown;
  endTime?: string | number;
}

/**
 * Whether the sign-up deadline's day lies before `today`'s: the deadline's own day
 * still takes bookings. A deadline the app cannot read closes nothing.
 */
export function signUpClosed(endTime: string | number | undefined, today: Date): boolean {
  const end = getDate(endTime);
  // Both "YYYY/MM/DD": as texts they sort as the days do.
  return end !== '' && end < getDate(today.getTime());
}

/** Every place is taken, as the service counts them; a class without a quota is never full. */
export function classFull({ limitedQuota, joinNum }: ClassFacts): boolean {
  const quota = countOf(limitedQuota);
  return quota !== undefined && quota - countOr0(joinNum) <= 0;
}

export function classOffer(facts: ClassFacts, booked: boolean, today: Date): ClassOffer {
  if (booked) return 'booked';
  if (signUpClosed(facts.endTime, today)) return 'closed';
  if (classFull(facts)) return 'full';
  return 'open';
}

/** What a listed class offers, given the id keys of the booked classes. */
export function listedOffer(
  item: ClassFacts & { id: unknown },
  bookedIds: readonly string[],
  today: Date,
): ClassOffer {
  const key = idKey(item.id);
  return classOffer(item, key !== undefined && bookedIds.includes(key), today);
}

// Bookings are orders of type 6; the status filter "2" lists the paid ones.
const BOOKINGS = { orderType: '6', orderStatus: '2' } as const;
const BOOKINGS_PAGE = 50;
// A user books a handful of classes; past this many pages the rest go unmarked.
const MAX_BOOKING_PAGES = 10;

/**
 * The classes the user has booked and paid for, as id keys, read from the booking
 * orders (the class lists do not say). Null when the first page did not come; a
 * later page that fails leaves the ones already read.
 */
export async function bookedClasses(): Promise<ReadonlySet<string> | null> {
  const booked = new Set<string>();
  // The class lists serve guests too; a guest has booked nothing, and asking for the
  // orders without a login would end in the expired-login road.
  if (!AppGlobals.token) return booked;
  for (let page = 1; page <= MAX_BOOKING_PAGES; page++) {
    const result = await call('api_ME_orderlist', {
      condition: BOOKINGS,
      current: page,
      size: BOOKINGS_PAGE,
    });
    if (result.kind !== 'success') return page === 1 ? null : booked;
    const records = result.data?.records ?? [];
    for (const order of records) {
      // A service that ignores the filter still marks its unpaid orders "0".
      if (textOf(order.orderStatus) === '0') continue;
      const key = idKey(order.goodsInfo?.id);
      if (key !== undefined) booked.add(key);
    }
    const pages = countOf(result.data?.pages) ?? 1;
    const current = countOf(result.data?.current) ?? page;
    if (records.length === 0 || current >= pages) break;
  }
  return booked;
}

/**
 * The booked classes of a list screen, asked again on each of its loads: only the
 * answer to the latest ask is applied, and one that did not come keeps what was shown.
 */
export class BookedClasses {
  private asked = 0;

  constructor(private readonly apply: (ids: readonly string[]) => void) {}

  async load(): Promise<void> {
    this.asked += 1;
    const ask = this.asked;
    const ids = await bookedClasses();
    if (ask === this.asked && ids !== null) this.apply([...ids]);
  }

  /** Answers still on their way change nothing. */
  stop(): void {
    this.asked += 1;
  }
}

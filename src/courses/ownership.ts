// Whether the user owns a course, as its price line and its lessons show it.

export const BOUGHT_TEXT = '已购买';
export const LOCKED_LABEL = '未购买，已锁定';

export interface Ownership {
  /** "已购买" beside the price */
  bought: boolean;
  /** a lock on each lesson */
  locked: boolean;
}

/**
 * A course's marks from its price (undefined while it is not known) and the service's
 * word on whether the user owns it. A free course is nobody's purchase and nobody's
 * lock, whatever the service says of it.
 */
export function ownershipOf(price: number | undefined, owned: boolean): Ownership {
  const priced = price !== undefined && price > 0;
  return { bought: priced && owned, locked: priced && !owned };
}

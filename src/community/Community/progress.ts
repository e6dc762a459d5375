import { amountOf, countOf, textOf } from '../../service/read';
import type { MasterClass } from '../../service/wire';
import { getDate } from '../../widgets/formatters';

// How full an offline class is. Services write places and sign-ups as numbers or as
// their text, or leave them out; a class without places (or with more sign-ups than
// places, after a late change of its quota) must still draw a bar that makes sense.

export interface ClassProgress {
  /** 0 to 1, rounded to two decimals: the filled part of the bar */
  fraction: number;
  /** the percentage beside the bar, as "43%" */
  text: string;
}

const above0 = (value: unknown): number => Math.max(0, countOf(value) ?? 0);

export function progressOf(joinNum: unknown, limitedQuota: unknown): ClassProgress {
  const quota = above0(limitedQuota);
  const joined = above0(joinNum);
  const share = quota === 0 ? 0 : Math.min(1, joined / quota);
  const fraction = Math.round(share * 100) / 100;
  return { fraction, text: `${Math.round(fraction * 100)}%` };
}

/** A count as its figure, or nothing when the service sent none. */
export const countText = (value: unknown): string => {
  const n = countOf(value);
  return n === undefined ? '' : String(n);
};

/** A price as the service wrote it, or nothing when it sent no amount. */
export const amountText = (value: unknown): string =>
  amountOf(value) === undefined ? '' : textOf(value).trim();

/** What a class card shows; every field the service left out shows as nothing. */
export interface ClassCardTexts {
  masterName: string;
  joinNum: string;
  progress: ClassProgress;
  endTime: string;
}

export function classCardTexts(item: MasterClass, withTime: boolean): ClassCardTexts {
  return {
    masterName: textOf(item.masterName),
    joinNum: countText(item.joinNum),
    progress: progressOf(item.joinNum, item.limitedQuota),
    endTime: getDate(item.endTime, withTime),
  };
}

// Addresses of one character or none are placeholders of the service, not pictures.
export const isPicture = (url: unknown): url is string => typeof url === 'string' && url.length > 1;

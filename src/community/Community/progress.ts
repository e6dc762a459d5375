import { isWebAddress } from '../../platform/webAddress';

// How full an offline class is. The service counts places and sign-ups as plain
// numbers, and a class without places (or with more sign-ups than places, after a
// late change of its quota) must still draw a bar that makes sense.

export interface ClassProgress {
  /** 0 to 1, rounded to two decimals: the filled part of the bar */
  fraction: number;
  /** the percentage beside the bar, as "43%" */
  text: string;
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

export function progressOf(joinNum: unknown, limitedQuota: unknown): ClassProgress {
  const quota = count(limitedQuota);
  const joined = count(joinNum);
  const share = quota === 0 ? 0 : Math.min(1, joined / quota);
  const fraction = Math.round(share * 100) / 100;
  return { fraction, text: `${Math.round(fraction * 100)}%` };
}

// Banner links open in the app's web page screen, which loads web addresses only.
export const isBannerLink = isWebAddress;

// Addresses of one character or none are placeholders of the service, not pictures.
export const isPicture = (url: unknown): url is string => typeof url === 'string' && url.length > 1;

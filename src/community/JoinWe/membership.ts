import { AppGlobals } from '../../app/AppGlobals';
import { call, toastFail, type Outcome } from '../../service/dispatcher';
import { amountOf, isYes, textOf } from '../../service/read';
import type { Banner, SystemInfo, UserInfo } from '../../service/wire';

// Pieces the alliance screens and the about-us screen share.

/** Where an article screen stands: before its first reply, shown, or left without it. */
export type ArticleStatus = 'loading' | 'ready' | 'failed';

// The service sends the member flag as it likes (true, 1, "1"); only a plain yes counts,
// so a "0" or "false" never makes a member of anyone.
export const isMember = (user: UserInfo | undefined): boolean => isYes(user?.isLeagueMeb);

/**
 * The annual fee in the form the service wrote it (365 or "365"), to show and to hand
 * to the pay screen as it came; null when there is none to charge.
 */
export function memberPrice(info: SystemInfo | undefined): number | string | null {
  const price = info?.league_member_price;
  const amount = amountOf(price);
  if (price === undefined || amount === undefined || amount < 0) return null;
  return typeof price === 'string' ? price.trim() : price;
}

/** The member number in groups of four characters: "ABCDEFGHIJ" reads "ABCD EFGH IJ". */
export function setCardNum(memberId: unknown): string {
  return Array.from(textOf(memberId))
    .map((char, i) => (i > 0 && i % 4 === 0 ? ` ${char}` : char))
    .join('');
}

/** Asks for an article; `apply` gets its HTML, or null when it did not come. */
export async function loadArticle(id: number, apply: (content: string | null) => void): Promise<Outcome> {
  const result = await call('api_article_getById', { id });
  if (result.kind === 'success') apply(result.data?.content ?? null);
  if (result.kind === 'fail') {
    toastFail(result);
    apply(null);
  }
  return result.kind;
}

/** The banners of the community pages; a reply without a list shows none. */
export async function loadBanners(apply: (banners: Banner[]) => void): Promise<Outcome> {
  const result = await call('api_sys_banner', { adLabel: 'community' });
  if (result.kind === 'success') apply(result.data ?? []);
  toastFail(result);
  return result.kind;
}

/** Reads the user record again into the session; `stored` runs once it is there. */
export async function reloadUserinfo(stored: () => void = () => undefined): Promise<Outcome> {
  const result = await call('api_user_info');
  if (result.kind === 'success' && result.data) {
    AppGlobals.userinfo = { ...result.data };
    stored();
  }
  toastFail(result);
  return result.kind;
}

/** The service's settings, for a screen opened before anything else loaded them. */
export async function loadSystemInfo(): Promise<Outcome> {
  const result = await call('api_sysInfo_list');
  if (result.kind === 'success' && result.data) AppGlobals.systemInfo = { ...result.data };
  toastFail(result);
  return result.kind;
}

import { Settings } from '../config/settings';
import { isWebAddress } from '../platform/webAddress';

// The app frames web pages under its own title bar, where a user takes them for the
// app's. So only pages the service itself pointed to in this run of the app (a
// banner's page) or pages of the origins the build trusts show inside; any other
// address that reaches the app by a link is shown to the user first and opens in the
// browser, outside the app. What a link asks for is judged by the browser's own address
// parser, and the parsed address is what is opened, so what is checked is what loads.

export type LinkVerdict =
  /** No address at all: an empty page. */
  | { kind: 'none' }
  /** Not a web address (javascript:, data:, an app scheme...): nothing opens. */
  | { kind: 'refused' }
  /** Shown inside the app. */
  | { kind: 'inside'; address: string }
  /** Another site's page: the user decides, and it opens outside the app. */
  | { kind: 'outside'; address: string; host: string };

function webUrl(value: unknown): URL | null {
  if (typeof value !== 'string' || !isWebAddress(value)) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The origins of a list of addresses given as one text; entries that are not web addresses count for nothing. */
export function originsIn(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .map(webUrl)
    .filter((url): url is URL => url !== null)
    .map((url) => url.origin);
}

export class LinkGate {
  private readonly trusted: ReadonlySet<string>;
  private readonly handedOut = new Set<string>();

  /** `trusted`: the origins whose pages always show inside (scheme, host and port, exactly). */
  constructor(trusted: readonly string[]) {
    this.trusted = new Set(trusted);
  }

  /** An address the service handed out (a banner's page): it opens inside for the rest of this run. */
  handOut(value: unknown): void {
    const url = webUrl(value);
    if (url !== null) this.handedOut.add(url.href);
  }

  judge(value: unknown): LinkVerdict {
    if (typeof value !== 'string' || value.trim() === '') return { kind: 'none' };
    const url = webUrl(value);
    if (url === null) return { kind: 'refused' };
    // "https://trusted.example@evil.example" is evil.example's page: an address that
    // carries a user name reads as something it is not, and never shows inside.
    const plain = url.username === '' && url.password === '';
    if (plain && (this.handedOut.has(url.href) || this.trusted.has(url.origin))) {
      return { kind: 'inside', address: url.href };
    }
    return { kind: 'outside', address: url.href, host: url.hostname };
  }
}

/** The app's gate: the service's own origin and the build's FRAME_HOSTS are trusted. */
export const linkGate = new LinkGate(originsIn(`${Settings.API_URL} ${Settings.FRAME_HOSTS}`));

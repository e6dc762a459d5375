// Pieces of the HTML documents that both web view twins build. Plain functions, so
// the escaping and the link rules are tested without a browser.

import { isWebAddress } from './webAddress';

// An attribute that makes the document go somewhere when followed or submitted.
const LINK_ATTRIBUTE = /([\s"'/])(href|xlink:href|action|formaction)(\s*=\s*)("[^"]*"|'[^']*'|[^\s"'>]+)/gi;

/**
 * The service's HTML with every link, form target and button target that is not a
 * web address made inert (renamed to a data- attribute), so following it does nothing:
 * no javascript:, file:, intent:, app routes or addresses relative to the app.
 */
export function filterLinks(html: string): string {
  return html.replace(
    LINK_ATTRIBUTE,
    (whole, before: string, name: string, equals: string, value: string) => {
      const bare = value.replace(/^(["'])([\s\S]*)\1$/, '$2');
      return isWebAddress(bare) ? whole : `${before}data-blocked-${name.replace(':', '-')}${equals}${value}`;
    },
  );
}

/** Text made safe inside an HTML attribute value or element. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * HTML showing one picture at the full width of the view, or null when the address
 * is not a web address.
 */
export function pictureHtml(url: unknown, alt = ''): string | null {
  if (!isWebAddress(url)) return null;
  return (
    '<style>html,body{margin:0;padding:0;background:#fff}img{display:block;width:100%;height:auto}</style>' +
    `<img src="${escapeHtml(url.trim())}" alt="${escapeHtml(alt)}">`
  );
}

/**
 * The head that goes first in every document: it comes before anything of the
 * service's, so the service cannot loosen it (a later policy only adds limits).
 * Without scripts the policy forbids them outright, as the sandbox does too; forms
 * may only post when allowed. Links of a form-free document open outside the view,
 * so the view keeps its document.
 */
export function policyHead(allowScripts: boolean, allowForms: boolean): string {
  const rules = ["object-src 'none'"];
  if (!allowScripts) rules.push("script-src 'none'");
  if (!allowForms) rules.push("form-action 'none'");
  return (
    '<meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${rules.join('; ')}">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    (allowForms ? '' : '<base target="_blank">')
  );
}

/** The service's HTML with the policy head put before it. */
export function withPolicy(html: string, head: string, tail = ''): string {
  return `<!DOCTYPE html><html><head>${head}</head><body>${html}${tail}</body></html>`;
}

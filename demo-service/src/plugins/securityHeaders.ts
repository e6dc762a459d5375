import type { Origins } from '../origins';
import { serviceWide } from './serviceWide';

/**
 * The policy the web app runs under. Scripts come from the service only, and never by
 * eval. Inline script has to stay allowed: the web view's inline documents inherit this
 * policy, and a payment page's own scripts must run there (its sandbox, without
 * allow-same-origin, is what keeps them from the app; the app page itself has none).
 * Inline styles, which the toolkit writes; pictures and media of the service or any
 * https address (service content may link them), and data:/blob: addresses; frames of
 * any web page, which the web view shows sandboxed. Forms (a payment page's) post to the
 * service only. `ancestors` names who may frame the page.
 */
function pagePolicy(own: readonly string[], ancestors: string): string {
  const self = ["'self'", ...own].join(' ');
  return [
    `default-src ${self}`,
    `script-src ${self} 'unsafe-inline'`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${self} data: blob: https:`,
    `media-src ${self} data: blob: https:`,
    `font-src ${self} data:`,
    `connect-src ${self}`,
    `frame-src ${self} http: https:`,
    `worker-src ${self} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${self}`,
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/** No answer is sniffed for another type; every page carries the policy and who may frame it. */
export const securityHeaders = serviceWide<{ origins: Origins }>(
  'security-headers',
  async (app, { origins }) => {
    // Pages under /pay/ are what a payment page's form leads to inside the app's web view,
    // so the app's own origins may frame them; no other page may be framed at all.
    app.addHook('onSend', async (req, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return;
      const framedByApp = req.url.startsWith('/pay/');
      const appOrigins = [...new Set([...origins.own, ...origins.cors])];
      reply.header(
        'Content-Security-Policy',
        pagePolicy(origins.own, framedByApp ? ["'self'", ...appOrigins].join(' ') : "'none'"),
      );
      reply.header('X-Frame-Options', framedByApp ? 'SAMEORIGIN' : 'DENY');
    });
  },
);

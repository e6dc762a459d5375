import fs from 'node:fs';
import path from 'node:path';

import type { Logger } from '../log';
import type { Origins } from '../origins';
import { PAY_PAGE_SCRIPT_HASHES } from '../routes/orders';
import { serviceWide } from './serviceWide';

/** The file beside the web build's index.html that says what its policy must allow. */
export const PAGE_POLICY_FILE = 'page-policy.json';

/** What the build knows of the app page: its inline scripts and the hosts it loads from. */
export interface BuildPagePolicy {
  /** CSP hash sources ('sha256-…') of the page's inline scripts */
  scriptHashes: string[];
  /** origins besides the service: the build's API address and the hosts its content uses */
  hosts: string[];
  /** whether the page reports violations (a development build) */
  reports: boolean;
}

export const POLICY_REPORT_PATH = '/dev/csp-report';

const NO_BUILD_POLICY: BuildPagePolicy = { scriptHashes: [], hosts: [], reports: false };
const PAY_PAGE_POLICY: BuildPagePolicy = { scriptHashes: PAY_PAGE_SCRIPT_HASHES, hosts: [], reports: false };
const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:]+\](:\d+)?$/i;

/**
 * The build's policy file, read again only when it changes. Anything in it that is not a
 * hash or an origin is left out, so a damaged file narrows the policy and never widens it.
 */
function buildPolicyReader(webRoot: string): () => BuildPagePolicy {
  const file = path.join(webRoot, PAGE_POLICY_FILE);
  let seen: { mtimeMs: number; policy: BuildPagePolicy } | null = null;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      return NO_BUILD_POLICY;
    }
    if (seen?.mtimeMs === mtimeMs) return seen.policy;
    let policy = NO_BUILD_POLICY;
    try {
      const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<
        Record<keyof BuildPagePolicy, unknown>
      >;
      const texts = (value: unknown, shape: RegExp) =>
        Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && shape.test(v)) : [];
      policy = {
        scriptHashes: texts(raw.scriptHashes, HASH_SOURCE),
        hosts: texts(raw.hosts, ORIGIN),
        reports: raw.reports === true,
      };
    } catch {
      // an unreadable file counts as none
    }
    seen = { mtimeMs, policy };
    return policy;
  };
}

/**
 * The policy the web app runs under. Scripts come from the service only, never by eval and
 * never inline except the build's own, by their hashes; the web view's inline documents
 * inherit this, so an injected script runs nowhere on the page. Inline styles stay, the
 * toolkit writes them. Pictures, media, connections and frames go only to the service, the
 * build's API address and the hosts its content uses (data:/blob: addresses are the page's
 * own), so nothing on the page can send data elsewhere. Forms (a payment page's) post to the
 * service only. `ancestors` names who may frame the page.
 */
function pagePolicy(
  own: readonly string[],
  ancestors: string,
  build: BuildPagePolicy,
  reportTo: string | null,
): string {
  const self = ["'self'", ...own].join(' ');
  const reach = [...new Set(["'self'", ...own, ...build.hosts])].join(' ');
  return [
    `default-src ${self}`,
    ['script-src', self, ...build.scriptHashes].join(' '),
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${reach} data: blob:`,
    `media-src ${reach} data: blob:`,
    `font-src ${self} data:`,
    `connect-src ${reach}`,
    `frame-src ${reach}`,
    `worker-src ${self} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${self}`,
    `frame-ancestors ${ancestors}`,
    ...(reportTo ? [`report-uri ${reportTo}`] : []),
  ].join('; ');
}

export const POLICY_REPORT_TYPES = ['application/csp-report', 'application/reports+json'];

/** No answer is sniffed for another type; every page carries the policy and who may frame it. */
export const securityHeaders = serviceWide<{
  origins: Origins;
  webRoot: string;
  log: Logger;
  /** whether the service takes violation reports (its development routes are on) */
  reports: boolean;
}>('security-headers', async (app, { origins, webRoot, log, reports }) => {
  const buildPolicy = buildPolicyReader(webRoot);
  // Pages under /pay/ are the payment pages the app frames by address and what their forms
  // lead to, so the app's own origins may frame them; no other page may be framed at all.
  // They run their own inline scripts by hash and none of the app page's.
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return;
    const framedByApp = req.url.startsWith('/pay/');
    const appOrigins = [...new Set([...origins.own, ...origins.cors])];
    const build = framedByApp ? PAY_PAGE_POLICY : buildPolicy();
    reply.header(
      'Content-Security-Policy',
      pagePolicy(
        origins.own,
        framedByApp ? ["'self'", ...appOrigins].join(' ') : "'none'",
        build,
        reports && build.reports ? POLICY_REPORT_PATH : null,
      ),
    );
    reply.header('X-Frame-Options', framedByApp ? 'SAMEORIGIN' : 'DENY');
  });

  if (!reports) return;
  // A development build's page reports what its policy refused, so that a screen that
  // needs another host or an inline script shows in the service's log, not only in a
  // browser's console. The /dev guard keeps it to this machine.
  app.addContentTypeParser(
    POLICY_REPORT_TYPES,
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(null, null);
      }
    },
  );
  app.post(POLICY_REPORT_PATH, async (req, reply) => {
    const entries = Array.isArray(req.body) ? (req.body as unknown[]) : [req.body];
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object') continue;
      const record = entry as Record<string, unknown>;
      const report = (record['csp-report'] ?? record.body ?? record) as Record<string, unknown>;
      const field = (...names: string[]) => {
        for (const name of names)
          if (typeof report[name] === 'string') return String(report[name]).slice(0, 300);
        return '';
      };
      log.warn('page policy violation', {
        directive: field('effective-directive', 'effectiveDirective', 'violated-directive'),
        blocked: field('blocked-uri', 'blockedURL'),
        page: field('document-uri', 'documentURL'),
        source: field('source-file', 'sourceFile'),
        sample: field('script-sample', 'sample'),
      });
    }
    return reply.code(204).send();
  });
});

// What the app page's Content-Security-Policy needs from the build: the hashes of the
// page's inline scripts (so the policy can refuse every other inline script) and the
// addresses besides the service itself that the page may load from or talk to.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PAGE_POLICY_FILE, type BuildPagePolicy } from '../demo-service/src/plugins/securityHeaders';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SRC = /(^|\s)src\s*=/i;

/**
 * The CSP source expression of every inline script of a page, in page order. The browser
 * hashes the script's text as its parser reads it, and the parser turns CR LF and a lone CR
 * into LF before anything else, so a page saved with Windows line ends hashes the same.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(SCRIPT)) {
    if (HAS_SRC.test(attributes)) continue;
    const parsed = text.replace(/\r\n?/g, '\n');
    hashes.push(`'sha256-${crypto.createHash('sha256').update(parsed, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])$/;

/**
 * The origins of the `CONTENT_HOSTS` setting (separated by commas or spaces). Each must be
 * an https origin, or http on this machine; a path, a wildcard or a bare scheme would open
 * the page to more than the hosts meant, so the build stops on it instead.
 */
export function contentHosts(setting: string | undefined): string[] {
  const hosts: string[] = [];
  for (const entry of (setting ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      // reported below
    }
    const secure = url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK.test(url.hostname));
    if (!url || !secure || url.origin + '/' !== url.href.replace(/\/?$/, '/') || entry.includes('*')) {
      throw new Error(
        `CONTENT_HOSTS entry "${entry}" is not an https origin such as https://cdn.example.com`,
      );
    }
    hosts.push(url.origin);
  }
  return [...new Set(hosts)];
}

/** Writes what the service puts into the app page's policy beside the page. */
export function writePagePolicy(
  outDir: string,
  settings: { apiUrl: string; contentHosts: string[]; reports: boolean },
): BuildPagePolicy {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const policy: BuildPagePolicy = {
    scriptHashes: inlineScriptHashes(page),
    hosts: [...new Set([new URL(settings.apiUrl).origin, ...settings.contentHosts])],
    reports: settings.reports,
  };
  fs.writeFileSync(path.join(outDir, PAGE_POLICY_FILE), JSON.stringify(policy, null, 2) + '\n');
  return policy;
}

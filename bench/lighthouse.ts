// Lighthouse on the signed-out start page, in its default mobile mode (simulated slow
// 4G and a 4x slower CPU): the four category scores, the paint times, the failing
// accessibility audits and what it says compression and unused JS would save. A
// Lighthouse that is missing or fails gives a printed line, never a failed bench.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/browser';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

export interface LighthouseSummary {
  url: string;
  /** 0 to 100, or null when Lighthouse could not score the category */
  scores: Record<Category, number | null>;
  /** milliseconds, as Lighthouse estimates them for its simulated phone */
  firstContentfulPaint: number | null;
  largestContentfulPaint: number | null;
  totalBlockingTime: number | null;
  /** bytes Lighthouse says would be saved */
  compressionSavings: number | null;
  unusedJsSavings: number | null;
  /** failing accessibility audits: id, title and what Lighthouse calls each element failing it */
  failingAccessibility: { id: string; title: string; elements: string[] }[];
}

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

// Reads what the bench prints out of a Lighthouse result (its JSON report, parsed).
export function summarize(lhr: unknown): LighthouseSummary {
  const result = record(lhr);
  const categories = record(result.categories);
  const audits = record(result.audits);
  const audit = (id: string) => record(audits[id]);
  const score = (category: Category) => {
    const value = numberOrNull(record(categories[category]).score);
    return value === null ? null : Math.round(value * 100);
  };
  const savedBytes = (id: string) => numberOrNull(record(audit(id).details).overallSavingsBytes);
  const refs = record(categories.accessibility).auditRefs;
  const failingAccessibility = (Array.isArray(refs) ? refs : [])
    .map((ref) => String(record(ref).id))
    .map((id) => ({ id, audit: audit(id) }))
    // Binary audits score 0 or 1; null means not applicable or only informative.
    .filter(({ audit: a }) => a.score === 0)
    .map(({ id, audit: a }) => {
      const items = record(a.details).items;
      const elements = (Array.isArray(items) ? items : []).map((item) => {
        const node = record(record(item).node);
        return String(node.nodeLabel ?? node.snippet ?? '?');
      });
      return { id, title: String(a.title ?? id), elements };
    });
  return {
    url: [result.finalDisplayedUrl, result.requestedUrl].find((url) => typeof url === 'string') ?? '—',
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    firstContentfulPaint: numberOrNull(audit('first-contentful-paint').numericValue),
    largestContentfulPaint: numberOrNull(audit('largest-contentful-paint').numericValue),
    totalBlockingTime: numberOrNull(audit('total-blocking-time').numericValue),
    compressionSavings: savedBytes('uses-text-compression'),
    unusedJsSavings: savedBytes('unused-javascript'),
    failingAccessibility,
  };
}

const seconds = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(1)} s`);
const kib = (bytes: number | null) => (bytes === null ? '—' : `${Math.round(bytes / 1024)} KiB`);

export function lighthouseReport(summary: LighthouseSummary): string {
  const { scores } = summary;
  const lines = [
    `Lighthouse, mobile (slow 4G, 4x CPU), signed-out start page ${summary.url}`,
    '  ' +
      CATEGORIES.map((category) => `${category} ${scores[category] === null ? '—' : scores[category]}`).join(
        ', ',
      ),
    `  first contentful paint ${seconds(summary.firstContentfulPaint)}, ` +
      `largest contentful paint ${seconds(summary.largestContentfulPaint)}, ` +
      `total blocking time ${summary.totalBlockingTime === null ? '—' : `${Math.round(summary.totalBlockingTime)} ms`}`,
    `  to gain: ${kib(summary.compressionSavings)} by compression, ${kib(summary.unusedJsSavings)} of JS unused at start`,
  ];
  if (summary.failingAccessibility.length === 0) lines.push('  accessibility audits: none failing');
  for (const failing of summary.failingAccessibility) {
    lines.push(`  accessibility audit failing: ${failing.id}: ${failing.title}`);
    for (const element of failing.elements) lines.push(`    ${JSON.stringify(element)}`);
  }
  return lines.join('\n');
}

// Chromium with the flags of the browser tests, headless, with a DevTools port for
// Lighthouse; resolves once Chromium prints the port it listens on.
function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    fs.rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('Chromium did not open its DevTools port within 30 s'));
    }, 30_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (port) {
        clearTimeout(timer);
        resolve({ port: Number(port[1]), stop });
      }
    });
  });
}

/** Runs Lighthouse once on `url`; on any failure returns the reason as text instead. */
export async function runLighthouse(url: string): Promise<LighthouseSummary | string> {
  let lighthouse: (typeof import('lighthouse'))['default'];
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (error) {
    return `Lighthouse is not installed (${error instanceof Error ? error.message : error})`;
  }
  let chromium: Awaited<ReturnType<typeof startChromium>>;
  try {
    chromium = await startChromium();
  } catch (error) {
    return `Chromium for Lighthouse did not start (${error instanceof Error ? error.message : error})`;
  }
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) return 'Lighthouse gave no result';
    const runtimeError = record(result.lhr.runtimeError);
    if (typeof runtimeError.message === 'string') return `Lighthouse failed: ${runtimeError.message}`;
    return summarize(result.lhr);
  } catch (error) {
    return `Lighthouse failed (${error instanceof Error ? error.message : error})`;
  } finally {
    await chromium.stop();
  }
}

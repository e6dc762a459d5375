// Reading the service calls a screen sends while it opens, and holding them against the
// calls it is meant to send. Nothing here touches a browser.

/** The path of a service call to `origin`, or null for anything else (pages, scripts, media). */
export function apiPath(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== new URL(origin).origin) return null;
  return parsed.pathname.startsWith('/api/') ? parsed.pathname : null;
}

/**
 * How a call is counted: its path, and for a paged call past its first page the page too
 * ("/api/home/courseMore page 2"), read from the `current` of its JSON body or query. A list
 * whose first page ends within reach of the screen's bottom reads the next page as it opens,
 * and that second call is no repeat of the first.
 */
export function callName(path: string, url: string, body: string | null): string {
  let page: unknown = null;
  try {
    page = new URL(url).searchParams.get('current');
  } catch {
    // not a full address: no query to read
  }
  if (body) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null && 'current' in parsed) page = parsed.current;
    } catch {
      // not JSON: no page in the body
    }
  }
  const n = Number(page);
  return Number.isInteger(n) && n > 1 ? `${path} page ${n}` : path;
}

/** How often each path occurs, keys in sorted order so two tallies print alike. */
export function tally(paths: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const p of [...paths].sort()) counts[p] = (counts[p] ?? 0) + 1;
  return counts;
}

export interface RequestCheck {
  screen: string;
  /** every service call seen, in the order sent */
  sent: string[];
  counts: Record<string, number>;
  expected: Record<string, number>;
  ok: boolean;
  /** one line per path sent a different number of times than expected */
  problems: string[];
}

// The replies of one screen's calls may come back in any order, and so a screen may send
// them in any order; what must hold is that each call goes out exactly as often as expected.
// A later page of an expected call is the list reading ahead, which it does or not by how far
// its first page reaches down the screen: it may go out once, never twice.
export function checkRequests(
  screen: string,
  sent: readonly string[],
  expected: readonly string[],
): RequestCheck {
  const counts = tally(sent);
  const want = tally(expected);
  const problems: string[] = [];
  for (const p of [...new Set([...Object.keys(want), ...Object.keys(counts)])].sort()) {
    const got = counts[p] ?? 0;
    const needed = want[p] ?? 0;
    if (got === needed) continue;
    const readAhead = / page \d+$/.exec(p);
    if (readAhead && needed === 0 && (want[p.slice(0, readAhead.index)] ?? 0) > 0) {
      if (got > 1) problems.push(`${p}: sent ${got}×, read ahead at most once`);
      continue;
    }
    if (needed === 0) problems.push(`${p}: sent ${got}×, not expected`);
    else if (got === 0) problems.push(`${p}: never sent, expected ${needed}×`);
    else problems.push(`${p}: sent ${got}×, expected ${needed}×`);
  }
  return { screen, sent: [...sent], counts, expected: want, ok: problems.length === 0, problems };
}

const listed = (counts: Record<string, number>): string =>
  Object.keys(counts).length === 0
    ? '(none)'
    : Object.entries(counts)
        .map(([p, n]) => `${p} ×${n}`)
        .join(', ');

/** A few lines per screen: its verdict, what it sent and what it should have. */
export function requestReport(checks: readonly RequestCheck[]): string {
  const width = Math.max(...checks.map((c) => c.screen.length));
  return checks
    .map((c) =>
      [
        `${c.screen.padEnd(width)}  ${c.ok ? 'ok' : 'MISMATCH'}`,
        `  sent      ${listed(c.counts)}`,
        `  expected  ${listed(c.expected)}`,
        ...c.problems.map((line) => `  ! ${line}`),
      ].join('\n'),
    )
    .join('\n');
}

import { loadApp, type AppModules } from './appModules';
import { loginToken } from './demoUser';

// The app test project runs the demo service three times (test/globalSetup.ts): as it
// answers by default, `lean` (each reply record only with the fields it is known to
// carry) and `retyped` (ids, amounts and counts as text). A screen must show the same
// rows from all three, and the same texts from the first and the last.
export type ReplyMode = 'default' | 'lean' | 'retyped';
export const REPLY_MODES: readonly ReplyMode[] = ['default', 'lean', 'retyped'];

export function serviceOf(mode: ReplyMode): string {
  const url = {
    default: process.env.DEMO_SERVICE_URL,
    lean: process.env.DEMO_SERVICE_LEAN_URL,
    retyped: process.env.DEMO_SERVICE_RETYPED_URL,
  }[mode];
  if (!url) throw new Error(`no ${mode} demo service: run the tests through jest --selectProjects app`);
  return url;
}

/** The demo user's token on the service of `mode`. */
export const demoTokenOn = (mode: ReplyMode): Promise<string> =>
  loginToken(undefined, undefined, serviceOf(mode));

/**
 * A value with every number written as its decimal text, recursively: what the
 * retyped rows must equal once both sides are read as the screens show them.
 */
export function asShown(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(asShown);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asShown(v)]));
  return value;
}

/**
 * The app's modules loaded once against the service of each mode, for the tests of a
 * describe block: call it in the block's body, and the returned function in its tests.
 */
export function inEveryMode<M extends object>(load: () => M): (mode: ReplyMode) => AppModules<M> {
  const loads = new Map<ReplyMode, AppModules<M>>();
  beforeAll(() => {
    for (const mode of REPLY_MODES) loads.set(mode, loadApp(serviceOf(mode), load));
  });
  return (mode) => {
    const loaded = loads.get(mode);
    if (!loaded) throw new Error(`the app is not loaded against the ${mode} service yet`);
    return loaded;
  };
}
/**
 * Rows without the fields that other tests move while they run (sign-ups, viewers): the
 * services start from the same data, but only the default one is booked and viewed by
 * every test file. Those fields are checked against each service's own reply instead.
 */
export function apartFrom<T extends object>(rows: readonly T[], moving: readonly (keyof T)[]): Partial<T>[] {
  return rows.map((row) => {
    const kept: Partial<T> = { ...row };
    for (const key of moving) delete kept[key];
    return kept;
  });
}

/** The reply `data` of a POST to the service of `mode`, read past the app. */
export async function postTo<T>(mode: ReplyMode, path: string, body: object, token = ''): Promise<T> {
  const response = await fetch(serviceOf(mode) + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

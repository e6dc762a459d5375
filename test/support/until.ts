// Waits until a condition holds, for tests whose replies come over real HTTP and so
// take as long as a busy machine needs; fails with what it was waiting for.
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  ms = 10000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

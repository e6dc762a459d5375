import type { Page } from 'playwright-core';

import { until } from '../../test/support/until';

interface Probe {
  index: number;
  name: string;
  x: number;
  y: number;
}

// The opacity and background of a probed control, two frames after the last change.
const lookOf = (page: Page, index: number) =>
  page.evaluate(async (i) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    const el = document.querySelector(`[data-press-probe="${i}"]`);
    if (!el) return 'gone';
    const style = getComputedStyle(el);
    return `${style.opacity} ${style.backgroundColor}`;
  }, index);

// Every control wholly on screen and not under something else, pressed and held with the
// mouse: the names of those that look the same while held. The mouse is let go outside the page,
// so nothing is pressed for real: let go over the page, the browser would click what holds
// both points, such as a sheet's backdrop, which closes the sheet.
export async function withoutPressFeedback(page: Page): Promise<string[]> {
  const probes = await page.evaluate(() => {
    // Marks left by an earlier probe of this page would name another, maybe hidden, control.
    document.querySelectorAll('[data-press-probe]').forEach((old) => old.removeAttribute('data-press-probe'));
    return Array.from(document.querySelectorAll('[role="button"], [role="tab"], [role="radio"]')).flatMap(
      (el, index): Probe[] => {
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const onScreen =
          r.width > 0 && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
        // A disabled control (a payment method the purse does not cover) takes no press at all.
        if (el.getAttribute('aria-disabled') === 'true') return [];
        if (!onScreen || !el.contains(document.elementFromPoint(x, y))) return [];
        el.setAttribute('data-press-probe', String(index));
        return [{ index, name: el.getAttribute('aria-label') ?? el.textContent ?? '', x, y }];
      },
    );
  });
  const flat: string[] = [];
  for (const probe of probes) {
    const before = await lookOf(page, probe.index);
    await page.mouse.move(probe.x, probe.y);
    await page.mouse.down();
    // A press shows from a short moment after it starts, so that a scroll is not taken for one.
    const answered = await until(
      async () => (await lookOf(page, probe.index)) !== before,
      probe.name,
      1000,
    ).then(
      () => true,
      () => false,
    );
    await page.mouse.move(-20, -20);
    await page.mouse.up();
    if (!answered) flat.push(probe.name);
  }
  return flat;
}

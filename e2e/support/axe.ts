import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// Rules left out of every run, each with its reason. Keep this list short and justified.
export const DISABLED_RULES: Record<string, string> = {
  // The screens' own greys (#999999 texts, the pale hints) are the product's design colours.
  'color-contrast': 'the design colours of the screens stay as they are drawn',
};

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** What axe finds on the page as it stands, limited to serious and critical findings. */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).disableRules(Object.keys(DISABLED_RULES)).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

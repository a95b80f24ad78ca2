import { readFileSync } from 'node:fs';

import type { RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const kAxeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out, each with the reason. None are: the rules that only make sense for a web
 * site (landmarks, regions, a level-one heading) are of moderate impact, below what fails.
 */
export const kRulesOff: Readonly<Record<string, string>> = {};

/** Impacts that fail a state. */
const kFailing = ['serious', 'critical'];

interface Violation {
  id: string;
  impact: string;
  nodes: { target: string[]; failureSummary: string }[];
}

/**
 * Runs axe in the page. One correction of its own: label-content-name-mismatch joins the texts
 * of neighbouring blocks without a space, so a field that shows "Division" above "National" and
 * is named "Division: National" reads to it as "DivisionNational" and fails; a node whose name
 * (its aria-label, the only way the app names a control apart from its content) holds its
 * text word for word as the page lays it out (innerText) is kept out.
 */
function runInPage({ options, failing }: { options: RunOptions; failing: string[] }) {
  const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
  const words = (text: string) =>
    text
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim()
      .split(' ')
      .filter((word) => word !== '');
  const holds = (name: string[], shown: string[]) =>
    name.some((_, start) => shown.every((word, index) => name[start + index] === word));
  const gluedOnly = (id: string, element: Element | undefined) =>
    id === 'label-content-name-mismatch' &&
    element instanceof HTMLElement &&
    holds(words(element.getAttribute('aria-label') ?? ''), words(element.innerText));
  return axe
    .run(document, Object.assign({}, options, { elementRef: true }))
    .then((results): Violation[] =>
      results.violations
        .filter((violation) => failing.includes(violation.impact ?? ''))
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact ?? '',
          nodes: violation.nodes
            .filter((node) => !gluedOnly(violation.id, node.element))
            .map((node) => ({
              target: node.target.map(String),
              failureSummary: node.failureSummary ?? '',
            })),
        }))
        .filter((violation) => violation.nodes.length > 0),
    );
}

/** Waits until the page stands still: every modal has opened (it takes focus, Escape and its
 * dialog role only once its animation ends) and no finite animation still runs. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-modal]')).every(
      (modal) => modal.getAttribute('role') === 'dialog',
    ),
  );
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe-core in the page as it stands and collects its serious and critical violations,
 * so one walk reports every state that fails at its end instead of stopping at the first.
 */
export class AxeAudit {
  private readonly found: string[] = [];

  async check(page: Page, state: string): Promise<void> {
    await settled(page);
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(kAxeSource);
    const rules = Object.fromEntries(Object.keys(kRulesOff).map((id) => [id, { enabled: false }]));
    const options: RunOptions = { rules, resultTypes: ['violations'] };
    const violations = await page.evaluate(runInPage, {
      options,
      failing: kFailing,
    });
    for (const violation of violations) {
      for (const node of violation.nodes) {
        const why = node.failureSummary.split('\n').slice(1, 3).join(' ').trim();
        this.found.push(
          `${state}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${why}`,
        );
      }
    }
  }

  /** The violations found so far, one readable line each. */
  get violations(): readonly string[] {
    return this.found;
  }
}

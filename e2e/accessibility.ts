// axe-core on the page as it is drawn now: the serious and critical
// violations. Two text colours that the design fixes although they fall
// short of the contrast threshold on white are left out (the accent orange of
// the active category tab and of the part of a search result's title that
// matches, and the grey of the bottom bar's inactive tabs); any other
// contrast fault still counts.
import type { Page } from '@playwright/test';

import { injectAxe } from './fixtures';

const DESIGN_FIXED_TEXT_COLOURS = ['rgb(255, 122, 0)', 'rgb(156, 163, 175)'];

export interface Violation {
  id: string;
  help: string;
  targets: string[];
}

export async function seriousViolations(page: Page): Promise<Violation[]> {
  await injectAxe(page);
  return page.evaluate(async (fixedColours) => {
    interface AxeResults {
      violations: { id: string; help: string; impact?: string; nodes: { target: string[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run: (c: Document) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    const textColour = (selector: string) => {
      const node = document.querySelector(selector);
      return node ? getComputedStyle(node).color : '';
    };
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        help: violation.help,
        targets: violation.nodes
          .map((node) => node.target.join(' '))
          .filter((target) => violation.id !== 'color-contrast' || !fixedColours.includes(textColour(target))),
      }))
      .filter((violation) => violation.targets.length > 0);
  }, DESIGN_FIXED_TEXT_COLOURS);
}

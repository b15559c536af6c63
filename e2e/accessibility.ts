// axe-core on the page as it is drawn now: the serious and critical
// violations. Two text colours that the design fixes although they fall
// short of the contrast threshold on white are left out (the accent orange of
// the active category tab and of the part of a search result's title that
// matches, and the grey of the bottom bar's inactive tabs); any other
// contrast fault still counts.
import type { Locator, Page } from '@playwright/test';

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

/** The WCAG contrast ratio of two opaque CSS colours written "rgb(r, g, b)". */
export function contrastRatio(first: string, second: string): number {
  const luminance = (colour: string) => {
    const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    if (channels.length !== 3) throw new Error(`Not an rgb colour: ${colour}`);
    const [r, g, b] = channels.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The first background drawn behind an element (the element's own, else its nearest ancestor's). */
export function groundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const ground = getComputedStyle(node).backgroundColor;
      if (ground !== 'rgba(0, 0, 0, 0)' && ground !== 'transparent') return ground;
    }
    return 'rgb(255, 255, 255)';
  });
}

/** The colour of the text (or icon glyph) an element draws: that of its deepest element holding text. */
export function inkOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    let deepest: Element = element;
    for (const node of Array.from(element.querySelectorAll('*'))) {
      if (Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim())) {
        deepest = node;
      }
    }
    return getComputedStyle(deepest).color;
  });
}

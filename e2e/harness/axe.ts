// axe-core on every screen a journey shows: before each action on the page and at the end of a walk,
// once per distinct screen, so journeys need no call of their own.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Locator, Page } from 'playwright-core';

// WCAG 2.1 A and AA; axe's best practices would add a fifth of the time for no serious finding.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failingImpacts = new Set(['serious', 'critical']);
/**
 * `MIRAZEL_AXE=log` prints the violations and lets the journey go on (to see them all at once);
 * `MIRAZEL_AXE=off` skips the audits (to time the journeys without them).
 */
const onlyLog = process.env.MIRAZEL_AXE === 'log';
const off = process.env.MIRAZEL_AXE === 'off';

// Page scripts are strings: tsx would wrap named inner functions with a helper the page lacks.

/**
 * What tells one screen from another: the width, the address, and the visible headings, dialogs,
 * and alerts.
 */
const screenKey = `(() => {
  const marks = document.querySelectorAll(
    '[role="heading"], h1, h2, h3, h4, h5, h6, [role="dialog"], [aria-modal="true"], [role="alert"]',
  );
  const texts = Array.from(marks)
    .filter((element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"]'))
    .map((element) => {
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return role + ':' + name.trim().slice(0, 60);
    });
  return [String(window.innerWidth), location.pathname, ...texts].join('|');
})()`;

/** Resolves once the page has not changed for a moment (animations done), or after a cap. */
const settled = `new Promise((resolve) => {
  let quiet;
  let cap;
  let observer;
  const done = () => {
    observer.disconnect();
    clearTimeout(quiet);
    clearTimeout(cap);
    resolve();
  };
  observer = new MutationObserver(() => {
    clearTimeout(quiet);
    quiet = setTimeout(done, 60);
  });
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  quiet = setTimeout(done, 60);
  cap = setTimeout(done, 600);
})`;

/** Waits until the page has not changed for a moment (animations done), or for a cap. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(settled);
}

export function describeViolations(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 6)
        .map(
          (node) =>
            `    ${node.target.join(' ')}\n      ${node.html.slice(0, 240)}\n      ${node.failureSummary?.replace(/\n/g, ' ') ?? ''}`,
        )
        .join('\n');
      const more = violation.nodes.length > 6 ? `\n    … et ${violation.nodes.length - 6} autres` : '';
      return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes}${more}`;
    })
    .join('\n');
}

/** This process's audits, for the time they add to the journeys. */
const totals = { screens: 0, ms: 0 };
process.once('exit', () => {
  if (totals.screens > 0) console.log(`axe-core : ${totals.screens} écrans audités en ${totals.ms} ms`);
});

export class ScreenAudits {
  private readonly seen = new Set<string>();
  constructor(private readonly page: Page) {}

  /** Audits the screen on show unless a screen with the same key was audited already. */
  async check(): Promise<void> {
    if (off || this.page.isClosed()) return;
    const started = Date.now();
    try {
      if (this.seen.has(await this.page.evaluate<string>(screenKey))) return;
      await this.page.evaluate(settled);
      const key = await this.page.evaluate<string>(screenKey);
      if (this.seen.has(key)) return;
      this.seen.add(key);
      totals.screens += 1;
      // axe-core's 600 KB source goes into the page once: the app changes screens without reloading.
      const loaded = await this.page.evaluate<boolean>('typeof window.axe?.run === "function"');
      const results = await new AxeBuilder({ page: this.page, axeSource: loaded ? ';' : undefined })
        // A logotype needs no contrast (WCAG 1.4.3): the brand's amber "Zel" stays amber on white.
        .exclude('[data-testid="mirazel-logo"] span')
        .options({ resultTypes: ['violations'], iframes: false })
        .withTags(tags)
        .setLegacyMode(true)
        .analyze();
      const failing = results.violations.filter((violation) => failingImpacts.has(violation.impact ?? ''));
      if (failing.length === 0) return;
      const report = `axe-core : ${failing.length} règle(s) enfreinte(s) sur l’écran « ${key} » :\n${describeViolations(failing)}`;
      if (onlyLog) console.log(report);
      else throw new Error(report);
    } finally {
      totals.ms += Date.now() - started;
    }
  }
}

const auditsOf = new WeakMap<Page, ScreenAudits>();
const actions = [
  'check',
  'click',
  'dblclick',
  'fill',
  'hover',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'uncheck',
] as const;
let patched = false;

/**
 * Every action on a locator of an audited page first audits the screen it acts on: that screen is
 * the one the journey has just waited for, settled, before it changes.
 */
function auditBeforeActions(sample: Locator): void {
  if (patched) return;
  patched = true;
  const prototype = Object.getPrototypeOf(sample) as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const action of actions) {
    const original = prototype[action];
    prototype[action] = async function (this: Locator, ...args: unknown[]) {
      await auditsOf.get(this.page())?.check();
      return original.apply(this, args);
    };
  }
}

export function auditScreens(page: Page): ScreenAudits {
  const audits = new ScreenAudits(page);
  auditsOf.set(page, audits);
  auditBeforeActions(page.locator('body'));
  return audits;
}

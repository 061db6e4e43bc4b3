// Debian's Chromium driven by playwright-core; no browser is ever downloaded.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Locator, type Page } from 'playwright-core';

import { auditScreens, type ScreenAudits } from './axe.js';
import { browserLocale, type Language } from './language.js';
import { repoRoot } from './server.js';

export type Viewport = { width: number; height: number };

export const phone: Viewport = { width: 390, height: 844 };
export const tablet: Viewport = { width: 1024, height: 768 };
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');
/** Where the app keeps the reader's language on the device. */
export const languageKey = 'mirazel.language';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.MIRAZEL_CHROMIUM ?? '/usr/bin/chromium',
    // The machine is offline: without these Chromium keeps trying to reach outside hosts.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

export type AppPage = { page: Page; errors: string[]; audits: ScreenAudits; close(): Promise<void> };

/**
 * A fresh browser context (nothing carried over) with the app loaded from the server; every screen
 * a journey acts on is checked by axe-core (see axe.ts).
 */
export async function openApp(
  browser: Browser,
  url: string,
  options: {
    viewport?: Viewport;
    beforeLoad?: (page: Page) => Promise<unknown>;
    /** The language remembered on the device before the first load, as if chosen on an earlier visit. */
    language?: Language;
    /** The browser's own language (French unless told, or the remembered one). */
    locale?: Language;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phone,
    locale: browserLocale[options.locale ?? options.language ?? 'fr'],
    deviceScaleFactor: 1,
  });
  if (options.language !== undefined) {
    await context.addInitScript(
      ([key, language]) => {
        // Only on the first load: a choice made in the app afterwards must survive a reload.
        if (localStorage.getItem(key) === null) localStorage.setItem(key, language);
      },
      [languageKey, options.language] as const,
    );
  }
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const audits = auditScreens(page);
  await page.goto(url);
  return { page, errors, audits, close: () => context.close() };
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * A text field found by its label: its accessibility label, or else the input sitting in the same
 * field box as the visible label text (React Native Paper draws the label beside the input). Only
 * shown ones count: a page pushed on the stack leaves the one below it in the document.
 */
export function field(page: Page, label: string): Locator {
  const byLabel = page.getByLabel(label, { exact: true });
  const byVisibleLabel = page
    .getByText(label, { exact: true })
    .locator('xpath=ancestor::div[.//input or .//textarea][1]')
    .locator('input, textarea');
  return byLabel.or(byVisibleLabel).filter({ visible: true }).first();
}

/** A button found by its visible text or accessibility label, the first one on screen. */
export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** The first text on screen that is `text` exactly, or that `text` (a pattern) matches. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

/** Answers the next file picker (expo-image-picker's hidden input) with the given files. */
export async function pickFiles(page: Page, open: () => Promise<void>, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

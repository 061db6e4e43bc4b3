// Steps a user takes again and again, written once.
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { button, field } from './browser.js';

/**
 * How a journey names what it looks for, from the French it knows: as it is, or the reader's
 * language from the catalogs (language.ts). Fields are found by a plain label.
 */
export type Words = { text(french: string): string | RegExp; label(french: string): string };
export const french: Words = { text: (words) => words, label: (words) => words };

/** The splash lasts 1750 ms; the landing page may take a little longer on a loaded machine. */
export const landingTimeoutMs = 15_000;

export async function waitForLanding(page: Page, words: Words = french): Promise<void> {
  await button(page, words.text('Commencer')).waitFor({ timeout: landingTimeoutMs });
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(4).toString('hex')}@e2e.mirazel.dz`;
}

export type Person = { name: string; email: string; password: string; phone: string; wilaya: string };

export function newPerson(prefix: string, name: string, wilaya: string): Person {
  return { name, email: uniqueEmail(prefix), password: 'Jardin-2026', phone: '0550 12 34 56', wilaya };
}

export async function fillRegistration(page: Page, person: Person, words: Words = french): Promise<void> {
  await field(page, words.label('Nom complet')).fill(person.name);
  await field(page, words.label('E-mail')).fill(person.email);
  await field(page, words.label('Mot de passe')).fill(person.password);
  await field(page, words.label('Numéro de téléphone')).fill(person.phone);
  await field(page, words.label('Ville / Wilaya')).fill(person.wilaya);
}

export async function openSignIn(page: Page, words: Words = french): Promise<void> {
  await waitForLanding(page, words);
  await button(page, words.text('Se connecter')).click();
  await page.getByText(words.text('Bienvenue sur miraZel'), { exact: true }).waitFor();
}

/** The dashboard is there once its bottom bar shows the first page's entry. */
export async function waitForDashboard(page: Page, timeout = 10_000, words: Words = french): Promise<void> {
  await page.getByText(words.text('Accueil'), { exact: true }).first().waitFor({ timeout });
}

/** Types the e-mail and password in the sign-in form and sends it. */
export async function sendSignIn(
  page: Page,
  person: { email: string; password: string },
  words: Words = french,
): Promise<void> {
  await field(page, words.label('E-mail')).fill(person.email);
  await field(page, words.label('Mot de passe')).fill(person.password);
  await button(page, words.text('Se connecter')).click();
}

/** Signs in from the landing page and waits for the dashboard. */
export async function signIn(
  page: Page,
  person: { email: string; password: string },
  words: Words = french,
): Promise<void> {
  await openSignIn(page, words);
  await sendSignIn(page, person, words);
  await waitForDashboard(page, 10_000, words);
}

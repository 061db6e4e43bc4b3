// Steps a user takes again and again, written once.
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { button, field } from './browser.js';

/** The splash lasts 1750 ms; the landing page may take a little longer on a loaded machine. */
export const landingTimeoutMs = 15_000;

export async function waitForLanding(page: Page): Promise<void> {
  await button(page, 'Commencer').waitFor({ timeout: landingTimeoutMs });
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(4).toString('hex')}@e2e.mirazel.dz`;
}

export type Person = { name: string; email: string; password: string; phone: string; wilaya: string };

export function newPerson(prefix: string, name: string, wilaya: string): Person {
  return { name, email: uniqueEmail(prefix), password: 'Jardin-2026', phone: '0550 12 34 56', wilaya };
}

export async function fillRegistration(page: Page, person: Person): Promise<void> {
  await field(page, 'Nom complet').fill(person.name);
  await field(page, 'E-mail').fill(person.email);
  await field(page, 'Mot de passe').fill(person.password);
  await field(page, 'Numéro de téléphone').fill(person.phone);
  await field(page, 'Ville / Wilaya').fill(person.wilaya);
}

export async function openSignIn(page: Page): Promise<void> {
  await waitForLanding(page);
  await button(page, 'Se connecter').click();
  await page.getByText('Bienvenue sur miraZel', { exact: true }).waitFor();
}

/** The dashboard is there once its bottom bar shows the first page's entry. */
export async function waitForDashboard(page: Page, timeout = 10_000): Promise<void> {
  await page.getByText('Accueil', { exact: true }).first().waitFor({ timeout });
}

/** Signs in from the landing page and waits for the dashboard. */
export async function signIn(page: Page, person: { email: string; password: string }): Promise<void> {
  await openSignIn(page);
  await field(page, 'E-mail').fill(person.email);
  await field(page, 'Mot de passe').fill(person.password);
  await button(page, 'Se connecter').click();
  await waitForDashboard(page);
}

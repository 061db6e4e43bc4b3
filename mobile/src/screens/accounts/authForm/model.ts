/** The sign-in and registration form's rules, kept apart from the widgets so tests can call them. */
import type { RegistrationBody } from '@mirazel/contract';

import type { ApiClient, PickedImage } from '@/api/ApiClient';
import type { JsonObject } from '@/api/json';
import { idOf, specialtiesOf, textOf } from '@/api/records';
import { texts } from '@/i18n';
import { storedWilaya } from '@/ui/catalogName';

export type FormMode = 'login' | 'client' | 'artisan';

export const maxPortfolioImages = 6;
/** The specialty typed by default when the catalog cannot be read, in the reader's language. */
export function defaultSpecialtyText(): string {
  return texts().accounts.registration.defaultSpecialty;
}

export function missingCatalogChoice(): string {
  return texts().accounts.registration.missingCatalogChoice;
}

/** Any mode other than sign-in and artisan registration is client registration. */
export function formModeOf(mode: string): FormMode {
  return mode === 'login' || mode === 'artisan' ? mode : 'client';
}

export type CatalogChoice = { categoryId: string | undefined; specialtyId: string | undefined };

function categoryWithId(
  categories: readonly JsonObject[],
  categoryId: string | undefined,
): JsonObject | undefined {
  return categoryId === undefined ? undefined : categories.find((category) => idOf(category) === categoryId);
}

export function selectedCatalogSpecialties(
  categories: readonly JsonObject[],
  categoryId: string | undefined,
): JsonObject[] {
  return specialtiesOf(categoryWithId(categories, categoryId));
}

/** The chosen specialty's name; else the typed specialty, else "Décoration" (in the reader's language). */
export function selectedSpecialtyName(
  categories: readonly JsonObject[],
  { categoryId, specialtyId }: CatalogChoice,
  specialtyText: string,
): string {
  const chosen = selectedCatalogSpecialties(categories, categoryId).find(
    (specialty) => specialtyId !== undefined && idOf(specialty) === specialtyId,
  );
  if (chosen) return textOf(chosen.name);
  return specialtyText.trim() || texts().accounts.registration.fallbackSpecialty;
}

/**
 * The choice once the catalog has arrived: the current ids where they are in the catalog, else the
 * first domain and its first specialty. A domain without specialties leaves the specialty as it was.
 */
export function initialCatalogChoice(
  categories: readonly JsonObject[],
  current: CatalogChoice,
): CatalogChoice {
  let { categoryId, specialtyId } = current;
  if (categories.length > 0 && !categoryWithId(categories, categoryId)) categoryId = idOf(categories[0]);
  const specialties = selectedCatalogSpecialties(categories, categoryId);
  if (specialties.length > 0 && !specialties.some((specialty) => idOf(specialty) === specialtyId)) {
    specialtyId = idOf(specialties[0]);
  }
  return { categoryId, specialtyId };
}

/** Choosing a domain also chooses its first specialty (none when it has none). */
export function chooseDomain(categories: readonly JsonObject[], categoryId: string): CatalogChoice {
  const first = selectedCatalogSpecialties(categories, categoryId)[0];
  return { categoryId, specialtyId: first === undefined ? undefined : idOf(first) };
}

/** The error that stops an artisan's registration before anything is sent, if any. */
export function registrationError(
  mode: FormMode,
  categories: readonly JsonObject[],
  { categoryId, specialtyId }: CatalogChoice,
): string | undefined {
  const incomplete = categoryId === undefined || specialtyId === undefined;
  return mode === 'artisan' && categories.length > 0 && incomplete ? missingCatalogChoice() : undefined;
}

export type RegistrationFields = {
  fullName: string;
  email: string;
  password: string;
  phone: string;
  wilaya: string;
  bio: string;
  specialtyText: string;
};

/**
 * The body of POST /api/auth/register, members in the backend's documented order. A blank wilaya is
 * left out: the account has none, rather than an empty one.
 */
export function registrationBody(
  mode: 'client' | 'artisan',
  fields: RegistrationFields,
  categories: readonly JsonObject[],
  choice: CatalogChoice,
): RegistrationBody {
  const wilaya = storedWilaya(fields.wilaya);
  const body: RegistrationBody = {
    name: fields.fullName.trim(),
    email: fields.email.trim(),
    password: fields.password,
    phone: fields.phone.trim(),
    ...(wilaya === '' ? {} : { wilaya }),
    role: mode,
    specialty: selectedSpecialtyName(categories, choice, fields.specialtyText),
    bio: fields.bio.trim(),
  };
  if (mode === 'artisan' && categories.length > 0) {
    body.categoryId = choice.categoryId;
    body.specialtyId = choice.specialtyId;
  }
  return body;
}

/** Adds a new pick to the portfolio images, dropping what would go beyond six. */
export function withPickedPortfolio(
  current: readonly PickedImage[],
  picked: readonly PickedImage[],
): PickedImage[] {
  return [...current, ...picked.slice(0, Math.max(0, maxPortfolioImages - current.length))];
}

export type UploadFailure = { label: string; error: unknown };

/**
 * Sends a new artisan's pictures one after another: the profile photo, then each portfolio picture
 * as "Projet n". A picture that fails is noted and the next one still goes, so one unreadable file
 * does not lose the others; the account itself is already created.
 */
export async function uploadRegistrationPictures(
  api: ApiClient,
  profilePhoto: PickedImage | undefined,
  portfolioImages: readonly PickedImage[],
  category: string,
): Promise<UploadFailure[]> {
  const failures: UploadFailure[] = [];
  const t = texts().accounts.registration;
  if (profilePhoto) {
    try {
      await api.uploadProfilePhoto(profilePhoto);
    } catch (error) {
      failures.push({ label: t.profilePhoto, error });
    }
  }
  for (const [index, image] of portfolioImages.entries()) {
    const title = t.projectTitle(index + 1);
    try {
      await api.addPortfolio(image, title, category);
    } catch (error) {
      failures.push({ label: title, error });
    }
  }
  return failures;
}

/** What the user reads when some pictures did not reach the new account. */
export function uploadFailureMessage(failures: readonly UploadFailure[]): string {
  const labels = failures.map((failure) => failure.label);
  return texts().accounts.registration.uploadFailure(labels, String(failures[0].error));
}

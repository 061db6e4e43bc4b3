/** What an artisan card shows of a directory record. */
import {
  artisanKeys,
  artisanSpecialties,
  coverImageOf,
  isOnline,
  isVerifiedArtisan,
  nameOf,
  photoOf,
  type ReviewFigures,
  reviewFigures,
  showsPhone,
  textAt,
} from '@/api/records';
import { wilayaName } from '@/ui/catalogName';

export type ArtisanCardValues = {
  name: string;
  coverUrl: string;
  avatarUrl: string;
  verified: boolean;
  online: boolean;
  /** The wilaya, '' when the record has none (the card then shows "Algérie"). */
  location: string;
  specialtyLine: string;
  /** The rating its clients gave: the average is null before the first review. */
  figures: ReviewFigures;
  /** The trimmed phone when the artisan lets it be shown and has one, else undefined. */
  contactPhone: string | undefined;
};

/** Domain and specialty joined when both are known and differ, else whichever is known. */
export function specialtyLine(domain: string, specialty: string, specialtiesText: string): string {
  if (domain !== '' && specialty !== '' && domain !== specialty) return `${domain} • ${specialty}`;
  if (specialty === '') return domain !== '' ? domain : specialtiesText;
  return specialty;
}

export function artisanCardValues(artisan: unknown): ArtisanCardValues {
  const phone = textAt(artisan, ['phone']).trim();
  return {
    name: nameOf(artisan),
    coverUrl: coverImageOf(artisan),
    avatarUrl: photoOf(artisan).trim(),
    verified: isVerifiedArtisan(artisan),
    online: isOnline(artisan),
    location: wilayaName(textAt(artisan, ['wilaya']).trim()),
    specialtyLine: specialtyLine(
      textAt(artisan, artisanKeys.categoryName).trim(),
      textAt(artisan, artisanKeys.specialtyName).trim(),
      artisanSpecialties(artisan).trim(),
    ),
    figures: reviewFigures(artisan),
    contactPhone: showsPhone(artisan) && phone !== '' ? phone : undefined,
  };
}

/** Grid columns for the available width; 0 means the narrow screen's list of compact cards. */
export function gridColumns(width: number): number {
  if (width < 620) return 0;
  return width < 1000 ? 2 : 3;
}

/** Width over height of a grid cell. */
export const gridCellAspectRatio = 1.22;

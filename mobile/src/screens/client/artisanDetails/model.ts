/** What the details screen shows of an artisan record; its flags are narrower than the card's. */
import {
  artisanSpecialties,
  coverImageOf,
  detailsOnline,
  detailsShowsPhone,
  detailsVerified,
  idOf,
  nameOf,
  photoOf,
  portfolioImage,
  portfolioOf,
  type ReviewFigures,
  reviewFigures,
  textAt,
} from '@/api/records';

export const defaultPresentation = 'Spécialiste de la décoration intérieure et de la réalisation sur mesure.';

export type ArtisanDetails = {
  id: string;
  name: string;
  coverUrl: string;
  avatarUrl: string;
  specialties: string;
  /** "Algérie" without a wilaya; an empty wilaya stays empty. */
  location: string;
  presentation: string;
  /** The rating its clients gave: the average is null before the first review. */
  figures: ReviewFigures;
  verified: boolean;
  online: boolean;
  /** The trimmed phone when the artisan lets it be shown and has one, else undefined. */
  contactPhone: string | undefined;
  /** One picture URL per portfolio entry, '' for an entry without one. */
  portfolio: string[];
};

export function artisanDetails(artisan: unknown): ArtisanDetails {
  const phone = textAt(artisan, ['phone']).trim();
  return {
    id: idOf(artisan),
    name: nameOf(artisan),
    coverUrl: coverImageOf(artisan),
    avatarUrl: photoOf(artisan),
    specialties: artisanSpecialties(artisan, 'Décoration intérieure'),
    location: textAt(artisan, ['wilaya'], 'Algérie'),
    presentation: textAt(artisan, ['bio'], defaultPresentation),
    figures: reviewFigures(artisan),
    verified: detailsVerified(artisan),
    online: detailsOnline(artisan),
    contactPhone: detailsShowsPhone(artisan) && phone !== '' ? phone : undefined,
    portfolio: portfolioOf(artisan).map(portfolioImage),
  };
}

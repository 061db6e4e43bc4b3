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
import { texts } from '@/i18n';
import { wilayaName } from '@/ui/catalogName';

/** What the profile says of an artisan who wrote no presentation. */
export function defaultPresentation(): string {
  return texts().discovery.details.defaultPresentation;
}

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
  const t = texts().discovery;
  return {
    id: idOf(artisan),
    name: nameOf(artisan),
    coverUrl: coverImageOf(artisan),
    avatarUrl: photoOf(artisan),
    specialties: artisanSpecialties(artisan, t.details.defaultSpecialty),
    location: wilayaName(textAt(artisan, ['wilaya'], t.card.country)),
    presentation: textAt(artisan, ['bio'], t.details.defaultPresentation),
    figures: reviewFigures(artisan),
    verified: detailsVerified(artisan),
    online: detailsOnline(artisan),
    contactPhone: detailsShowsPhone(artisan) && phone !== '' ? phone : undefined,
    portfolio: portfolioOf(artisan).map(portfolioImage),
  };
}

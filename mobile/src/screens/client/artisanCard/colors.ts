/** Colours of an artisan's badges and contact buttons, shared by its card and its details. */
export const artisanColors = {
  verified: '#2474D2',
  online: '#31A46A',
  offline: '#AAB6C1',
  contact: '#1E9E5A',
} as const;

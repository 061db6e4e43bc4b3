/** The brand colours, shared by every screen. */
export const brand = {
  deepBlue: '#07385C',
  amber: '#FFB526',
  nightBlue: '#052D4B',
  background: '#F6F9FC',
  border: '#DBE6EF',
  error: '#B54E4A',
  slate: '#53677A',
  white: '#FFFFFF',
  fieldFill: '#F5F8FB',
  fieldFocus: '#FFAD1F',
  barInactive: '#7190AA',
} as const;

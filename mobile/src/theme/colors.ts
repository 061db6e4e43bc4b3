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
  // Darkened from #7190AA (3.35:1) to the nearest shade readable on white (4.5:1).
  barInactive: '#5F798F',
} as const;

/** Every other colour the screens draw, named by what it shows; one entry per value. */
export const palette = {
  black: '#000000',
  // On the night blue: soft text, muted text, and the white veils of chips, avatars and outlines.
  mist: '#DCE8F2',
  whiteMuted: 'rgba(255,255,255,0.8)',
  whiteOutline: 'rgba(255, 255, 255, 0.6)',
  whiteVeil: 'rgba(255,255,255,0.12)',
  whiteVeilStrong: 'rgba(255,255,255,0.14)',
  // Over the part of a picture left out of the photo search's crop frame.
  cropShade: 'rgba(0, 0, 0, 0.5)',
  deepBlueVeil: 'rgba(7, 56, 92, 0.75)',
  deepBlueClear: 'rgba(7,56,92,0)',
  // Greys and pale blues of panels, tracks and borders.
  // Small text on white, on the pale panels and tracks: at least 4.5:1.
  greyText: '#5F6E7C',
  slateBlue: '#5A7084',
  greyBorder: '#A9BCCB',
  paleBlue: '#B9D3E8',
  infoTint: '#E6F1FA',
  track: '#EAF0F5',
  cloud: '#EEF3F7',
  statPanel: '#F1F5F9',
  // Blues of the verified badge and of a completed quote.
  verifiedBlue: '#2474D2',
  completedBlue: '#276EAF',
  completedTint: '#E7F1FB',
  // Greens of presence, contact and approval.
  // Also the text of the contact buttons and of accepted quotes: at least 4.5:1 on their tints.
  contactGreen: '#177A46',
  acceptedGreen: '#207C4D',
  onlineGreen: '#2A9D5B',
  onlineGreenBright: '#31A46A',
  approvedBorder: '#CDE9D8',
  acceptedTint: '#E7F6ED',
  greenTint: '#E8F6EE',
  offlineGrey: '#9AA9B6',
  offlineGreyLight: '#AAB6C1',
  // Ambers of waiting, work in progress and highlights.
  progressAmber: '#9B6200',
  pendingAmber: '#B97800',
  // Also small text on amberPale: at least 4.5:1.
  deepAmber: '#9C6300',
  warningAmber: '#D98A00',
  progressTrack: '#FBE9C4',
  amberBorder: '#FFD986',
  amberGlow: '#FFEDC0',
  amberCream: '#FFF0CC',
  scoreTint: '#FFF1D4',
  amberTint: '#FFF3D3',
  amberPale: '#FFF3D6',
  amberWash: '#FFF4DC',
  // Reds of refusals and alerts.
  danger: '#C62828',
  alertRed: '#D32F2F',
  errorTint: '#FBEAEA',
  refusedTint: '#FFE8E7',
} as const;

import { brand, palette } from './colors';

/** WCAG's contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

it('knows the ratios WCAG gives', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#7190AA', '#FFFFFF')).toBeCloseTo(3.35, 2);
});

// Small text and where the screens draw it.
it.each([
  ['inactive bottom-bar label', brand.barInactive, brand.white],
  ['grey notes on a card', palette.greyText, brand.white],
  ['grey notes on the page', palette.greyText, brand.background],
  ['grey notes on a pale panel', palette.greyText, palette.cloud],
  ['grey notes on a figure panel', palette.greyText, palette.statPanel],
  ['grey label on a switch track', palette.greyText, palette.track],
  ['waiting status on its pale panel', palette.slateBlue, palette.cloud],
  ['contact buttons’ text on a green tint', palette.contactGreen, palette.greenTint],
  ['accepted status and price on their tint', palette.acceptedGreen, palette.acceptedTint],
  ['contact buttons’ text', palette.contactGreen, brand.white],
  ['amber badge text', palette.deepAmber, palette.amberPale],
  ['body text on the page', brand.slate, brand.background],
  ['error text', brand.error, brand.white],
  ['price of an accepted quote', palette.acceptedGreen, brand.white],
  ['filled buttons’ label', brand.deepBlue, brand.amber],
])('%s reads at 4.5:1 at least', (_, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});

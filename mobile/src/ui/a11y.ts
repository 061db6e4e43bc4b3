/**
 * For a pressable that only decorates, such as a text field's leading icon (paper draws it as a
 * button): no tab stop, and nothing for a screen reader to announce.
 */
export const decorativePressable = {
  focusable: false,
  // React Native Web's Pressable reads only tabIndex.
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

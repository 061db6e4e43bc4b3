import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Language, setCurrentLanguage } from '@/i18n';
import { renderInApp } from '@/testSupport/render';
import { brand } from '@/theme/colors';

import { BackArrow } from './BackArrow';

afterEach(() => setCurrentLanguage('fr'));

// The arrow points back to where the reading starts: left in French, right in Arabic.
it.each<[Language, string, number]>([
  ['fr', 'Retour', 1],
  ['ar', 'رجوع', -1],
])('in %s it is named %p and drawn with scaleX %p', async (language, name, scaleX) => {
  setCurrentLanguage(language);
  renderInApp(<BackArrow color={brand.deepBlue} onPress={() => {}} />);
  expect(await screen.findByRole('button', { name })).toBeTruthy();
  const glyph = screen.UNSAFE_getByType(MaterialCommunityIcons);
  expect(glyph.props.name).toBe('arrow-left');
  expect(StyleSheet.flatten(glyph.props.style).transform).toEqual([{ scaleX }]);
});

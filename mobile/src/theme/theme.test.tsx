import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { brand } from './colors';
import { theme } from './theme';

function drawnColours(label: string) {
  const surface = StyleSheet.flatten(screen.getByTestId('button-container').props.style);
  const text = StyleSheet.flatten(screen.getByText(label).props.style);
  return { background: surface.backgroundColor, text: text.color };
}

it('draws a filled button in amber with a deep blue label', () => {
  render(
    <PaperProvider theme={theme}>
      <Button mode="contained" onPress={() => {}}>
        Envoyer
      </Button>
    </PaperProvider>,
  );
  expect(drawnColours('Envoyer')).toEqual({ background: brand.amber, text: brand.deepBlue });
});

it('greys a disabled filled button out of the brand colours', () => {
  render(
    <PaperProvider theme={theme}>
      <Button mode="contained" disabled onPress={() => {}}>
        Envoyer
      </Button>
    </PaperProvider>,
  );
  const { background, text } = drawnColours('Envoyer');
  expect([brand.amber, brand.deepBlue]).not.toContain(background);
  expect([brand.amber, brand.deepBlue]).not.toContain(text);
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { WilayaField, wilayaSuggestions } from './WilayaField';

describe('wilayaSuggestions', () => {
  it.each([
    ['nothing typed', '  ', []],
    ['the start of a name, accents and case aside', 'bej', ['Béjaïa']],
    [
      'a start before a word inside a name',
      'el',
      ['El Bayadh', 'El Tarf', 'El Oued', 'El M’Ghair', 'El Meniaa'],
    ],
    ['a later word of a name', 'ouzou', ['Tizi Ouzou']],
    ['a straight apostrophe for a curly one', "m'sila", ['M’Sila']],
    ['the code, with or without its zero', '6', ['Béjaïa']],
    ['one of the wilayas of the 2025 reform', 'bou saa', ['Bou Saâda']],
    ['a name as written: already chosen', 'Tizi Ouzou', []],
    ['a place that is no wilaya', 'Bab Ezzouar', []],
  ])('%s', (_, typed, names) => {
    expect(wilayaSuggestions(typed).map((wilaya) => wilaya.name)).toEqual(names);
  });

  it('puts a word start before an inner part, each in the list’s order', () => {
    expect(wilayaSuggestions('ar', 4).map((wilaya) => wilaya.name)).toEqual([
      'Bordj Bou Arréridj',
      'El Aricha',
      'Adrar',
      'Béchar',
    ]);
  });
});

function Form({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <WilayaField label="Ville / Wilaya" value={value} onChangeText={setValue} />;
}

describe('WilayaField', () => {
  const field = () => screen.getByLabelText('Ville / Wilaya');
  const suggested = () =>
    screen
      .queryAllByRole('button')
      .map((node) => String(node.props.accessibilityLabel))
      .filter((label) => label.startsWith('Wilaya suggérée'));

  it('offers the wilayas as the user types and keeps the chosen name as written', () => {
    render(<Form />);
    expect(suggested()).toEqual([]);
    fireEvent.changeText(field(), 'tlem');
    expect(suggested()).toEqual(['Wilaya suggérée : Tlemcen']);
    fireEvent.press(screen.getByRole('button', { name: 'Wilaya suggérée : Tlemcen' }));
    expect(field().props.value).toBe('Tlemcen');
    expect(suggested()).toEqual([]);
  });

  it('keeps a free text that is no wilaya', () => {
    render(<Form initial="Oran" />);
    expect(suggested()).toEqual([]);
    fireEvent.changeText(field(), 'Cité des Castors');
    expect(field().props.value).toBe('Cité des Castors');
    expect(suggested()).toEqual([]);
  });
});

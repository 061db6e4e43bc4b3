import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp } from '@/testSupport/render';
import { brand } from '@/theme/colors';

import { counterLabel, counterText, LimitedTextField } from './LimitedTextField';

it.each([
  ['an empty text', '', '0/1000', '0 caractères sur 1000'],
  ['a short text', 'Merci !', '7/1000', '7 caractères sur 1000'],
  // As the server counts: one character per emoji, not per UTF-16 unit.
  ['an emoji', 'Merci 🙏', '7/1000', '7 caractères sur 1000'],
  ['a text over the limit', 'x'.repeat(1001), '1001/1000', '1001 caractères sur 1000'],
])('counts %s against the limit', (_case, text, shown, spoken) => {
  expect(counterText(text, 1000)).toBe(shown);
  expect(counterLabel(text, 1000)).toBe(spoken);
});

function Field({
  start = '',
  stopAtLimit,
  editable,
}: {
  start?: string;
  stopAtLimit?: boolean;
  editable?: boolean;
}) {
  const [text, setText] = useState(start);
  return (
    <LimitedTextField
      label="Motif"
      value={text}
      onChangeText={setText}
      limit={10}
      lines={3}
      stopAtLimit={stopAtLimit}
      editable={editable}
    />
  );
}

const field = () => screen.getByLabelText('Motif');
const counterColour = (label: string) =>
  (StyleSheet.flatten(screen.getByLabelText(label).props.style) as { color?: string }).color;

it('follows the typed text in its counter, read out as characters', () => {
  renderInApp(<Field />);
  expect(screen.getByText('0/10')).toBeTruthy();
  fireEvent.changeText(field(), 'Bonjour 🙂');
  expect(field().props.value).toBe('Bonjour 🙂');
  expect(screen.getByText('9/10')).toBeTruthy();
  expect(screen.getByLabelText('9 caractères sur 10')).toBeTruthy();
});

it.each([
  ['stops typing at the limit by default', undefined, 10],
  ['lets a longer text through when the form refuses it itself', false, undefined],
])('%s', (_case, stopAtLimit, maxLength) => {
  renderInApp(<Field stopAtLimit={stopAtLimit} />);
  expect(field().props.maxLength).toBe(maxLength);
  expect(field().props.multiline).toBe(true);
});

it('turns the counter red past the limit only', () => {
  renderInApp(<Field start={'x'.repeat(10)} stopAtLimit={false} />);
  expect(counterColour('10 caractères sur 10')).not.toBe(brand.error);
  fireEvent.changeText(field(), 'x'.repeat(11));
  expect(screen.getByText('11/10')).toBeTruthy();
  expect(counterColour('11 caractères sur 10')).toBe(brand.error);
});

it.each([
  ['editable by default', undefined, true],
  ['locked while its form is busy', false, false],
])('is %s', (_case, editable, expected) => {
  renderInApp(<Field editable={editable} />);
  expect(field().props.editable).toBe(expected);
});

import { fireEvent, render, screen } from '@testing-library/react-native';

import { starChoiceLabel, StarPicker } from './StarPicker';

const labels = ['1 étoile', '2 étoiles', '3 étoiles', '4 étoiles', '5 étoiles'];

it.each([
  [1, '1 étoile'],
  [2, '2 étoiles'],
  [5, '5 étoiles'],
])('starChoiceLabel(%j) is %j', (stars, label) => {
  expect(starChoiceLabel(stars)).toBe(label);
});

it.each([
  ['no choice yet', 0, []],
  ['three stars', 3, ['3 étoiles']],
  ['five stars', 5, ['5 étoiles']],
])('with %s, marks only the chosen star as selected', (_case, value, selected) => {
  render(<StarPicker value={value} onChange={() => {}} />);
  const shown = labels.filter((label) => screen.getByLabelText(label).props.accessibilityState?.selected);
  expect(shown).toEqual(selected);
});

it.each([
  ['gives the tapped star', false, [[4], [1]]],
  ['gives nothing while disabled', true, []],
])('%s', (_case, disabled, calls) => {
  const onChange = jest.fn();
  render(<StarPicker value={2} onChange={onChange} disabled={disabled} />);
  fireEvent.press(screen.getByRole('button', { name: '4 étoiles' }));
  fireEvent.press(screen.getByRole('button', { name: '1 étoile' }));
  expect(onChange.mock.calls).toEqual(calls);
});

import { workToAdd } from './model';

describe('workToAdd', () => {
  it.each([
    ['no answer (cancelled or dismissed)', undefined, undefined],
    ['title of spaces only', { title: '   ', category: 'Salon' }, undefined],
    ['empty category', { title: 'Salon bleu', category: '' }, undefined],
    ['category of spaces only', { title: 'Salon bleu', category: ' \t' }, undefined],
    [
      'both filled: trimmed',
      { title: '  Salon bleu ', category: ' Peinture ' },
      { title: 'Salon bleu', category: 'Peinture' },
    ],
  ])('%s', (_, answer, expected) => {
    expect(workToAdd(answer)).toEqual(expected);
  });
});

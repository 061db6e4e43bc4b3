import { ApiException } from '@/api/ApiClient';
import type { Loadable } from '@/platform/useLoadable';

import { type ListArea, listArea, quoteFacts, statusChip, transitionsFor } from './model';

describe('status chip and artisan buttons', () => {
  it.each([
    ['pending', 'En attente', '#60788D', ['Refuser:refused', 'Accepter:accepted']],
    ['accepted', 'Acceptée', '#238452', ['Démarrer le projet:in_progress']],
    ['in_progress', 'En cours', '#9B6200', ['Marquer comme terminé:completed']],
    ['refused', 'Refusée', '#B54E4A', []],
    ['completed', 'Terminée', '#276EAF', []],
    ['PENDING', 'En attente', '#60788D', []],
    ['archived', 'En attente', '#60788D', []],
    ['toString', 'En attente', '#60788D', []],
  ])('%s reads "%s"', (status, label, color, buttons) => {
    expect(statusChip(status)).toMatchObject({ label, color });
    expect(transitionsFor(status).map((t) => `${t.label}:${t.next}`)).toEqual(buttons);
  });

  it('refuses in outline and accepts filled', () => {
    expect(transitionsFor('pending').map((t) => t.filled)).toEqual([false, true]);
  });
});

describe('quoteFacts', () => {
  it.each([
    ['surface and budget', { surface: 12, estimated_budget: 150000 }, ['Surface 12 m²', 'Budget 150000 DA']],
    ['only estimatedBudget', { estimatedBudget: 5000 }, ['Budget 5000 DA']],
    ['estimated_budget before estimatedBudget', { estimated_budget: 1, estimatedBudget: 2 }, ['Budget 1 DA']],
    ['a null estimated_budget falls back', { estimated_budget: null, estimatedBudget: 2 }, ['Budget 2 DA']],
    ['a surface sent as text, unformatted', { surface: '12.50' }, ['Surface 12.50 m²']],
    ['a zero surface is still a fact', { surface: 0 }, ['Surface 0 m²']],
    ['a null surface and no budget', { surface: null }, []],
    ['nothing', {}, []],
  ])('%s', (_case, quote, facts) => {
    expect(quoteFacts(quote).map((f) => `${f.label} ${f.value}`)).toEqual(facts);
  });
});

describe('listArea', () => {
  it.each([
    ['before any answer', { state: 'waiting' }, { kind: 'loading' }],
    ['an empty list', { state: 'loaded', value: [] }, { kind: 'empty' }],
    ['a list', { state: 'loaded', value: [{ id: 1 }] }, { kind: 'list', quotes: [{ id: 1 }] }],
    [
      'a backend refusal',
      { state: 'failed', error: new ApiException('Accès refusé') },
      { kind: 'failed', text: 'Impossible de charger les demandes.\nException: Accès refusé' },
    ],
  ] as [string, Loadable<unknown[]>, ListArea][])('%s', (_case, quotes, area) => {
    expect(listArea(quotes)).toEqual(area);
  });
});

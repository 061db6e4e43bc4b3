import { addressOfState, normalAddress, stateForAddress } from './addresses';

const tabs = new Set(['/', '/demandes', '/admin/artisans', '/connexion']);

describe('addresses', () => {
  it.each([
    ['/demandes', '/demandes'],
    ['/demandes/', '/demandes'],
    ['/artisans/42?from=share#top', '/artisans/42'],
    ['', '/'],
    ['/', '/'],
    ['///', '/'],
    ['artisans/42', '/artisans/42'],
  ])('%j is the address %j', (path, address) => {
    expect(normalAddress(path)).toBe(address);
  });

  // What Back and Forward rely on: the state an address opens gives that address again.
  it.each(['/', '/demandes', '/admin/artisans', '/connexion', '/artisans/42', '/favoris', '/admin/journal'])(
    '%s comes back from the state it opens',
    (address) => {
      expect(addressOfState(stateForAddress(address, tabs))).toBe(address);
    },
  );

  it('opens a tab inside the home screen and any other address as a page over it', () => {
    expect(stateForAddress('/demandes', tabs)).toEqual({
      routes: [{ name: 'home', state: { routes: [{ name: '/demandes' }] } }],
    });
    expect(stateForAddress('/artisans/42', tabs)).toEqual({
      index: 1,
      routes: [{ name: 'home' }, { name: 'page', params: { id: '', path: '/artisans/42' } }],
    });
  });

  it.each([
    [
      'a page on top',
      { index: 1, routes: [{ name: 'home' }, { name: 'page', params: { id: '3', path: '/favoris' } }] },
      '/favoris',
    ],
    [
      'a page without an address',
      { index: 1, routes: [{ name: 'home' }, { name: 'page', params: { id: '3', path: '' } }] },
      '/',
    ],
    [
      'the tab showing',
      {
        routes: [
          {
            name: 'home',
            state: { index: 2, routes: [{ name: '/' }, { name: '/recherche' }, { name: '/demandes' }] },
          },
        ],
      },
      '/demandes',
    ],
    ['a home without tabs (signed out)', { routes: [{ name: 'home' }] }, '/'],
    [
      'a page under the top one',
      { index: 0, routes: [{ name: 'home' }, { name: 'page', params: { id: '3', path: '/favoris' } }] },
      '/',
    ],
  ])('the address of %s', (_label, state, address) => {
    expect(addressOfState(state)).toBe(address);
  });
});

import { routeFor } from './SessionHome';

describe('routeFor', () => {
  it.each([
    ['nobody signed in', undefined, 'landing', 'landing'],
    ['an approved artisan', { status: 'approved', role: 'artisan' }, 'dashboard-artisan', 'dashboard'],
    ['an approved admin', { status: 'approved', role: 'admin' }, 'dashboard-admin', 'dashboard'],
    ['a pending client', { status: 'pending', role: 'client' }, 'account-status-pending', 'account-status'],
    [
      'a suspended artisan',
      { status: 'suspended', role: 'artisan' },
      'account-status-suspended',
      'account-status',
    ],
    ['a user without status', { role: 'client' }, 'account-status-null', 'account-status'],
    ['a null status', { status: null }, 'account-status-null', 'account-status'],
    ['an approved user without role', { status: 'approved' }, 'dashboard-null', 'dashboard'],
  ])('%s', (_label, user, key, screen) => {
    expect(routeFor(user)).toEqual({ key, screen });
  });
});

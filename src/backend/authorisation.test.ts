/*
 * Fixes which accounts usernameOf accepts and that it answers null for the others. The first table
 * varies the app metadata: the name must match the roster exactly, and a list of apps must include
 * "pubg" unless the role is admin. The second passes values that are not usable users, which must
 * give null instead of throwing.
 */
import { usernameOf } from './authorisation';

describe('usernameOf', () => {
  it.each([
    ['a member with the pubg app', { username: 'Velmaro', apps: ['pubg', 'autre'] }, 'Velmaro'],
    ['a member without an apps list', { username: 'Dorvik' }, 'Dorvik'],
    [
      'an admin whose apps lack pubg',
      { username: 'brasquin', apps: ['autre'], role: 'admin' },
      'brasquin',
    ],
    [
      'an admin with an empty apps list',
      { username: 'Tarsk58', apps: [], role: 'admin' },
      'Tarsk58',
    ],
    // Only a list is checked for "pubg".
    ['apps that are not a list', { username: 'Dorvik', apps: 'autre' }, 'Dorvik'],
    ['a member whose apps lack pubg', { username: 'Velmaro', apps: ['autre'] }, null],
    [
      'a power user whose apps lack pubg',
      { username: 'Velmaro', apps: [], role: 'power_user' },
      null,
    ],
    ['a name outside the roster', { username: 'visiteur', apps: ['pubg'] }, null],
    ['a roster name in another letter case', { username: 'velmaro', apps: ['pubg'] }, null],
    ['a name that is not a text', { username: ['Velmaro'], apps: ['pubg'] }, null],
    ['no user name', { apps: ['pubg'], role: 'admin' }, null],
  ])('%s', (_case, appMetadata, expected) => {
    // The e-mail address matches no expected name, so a correct answer can only come from the
    // metadata.
    expect(usernameOf({ email: 'x@zyr.local', app_metadata: appMetadata })).toBe(expected);
  });

  it.each([
    ['no user', null],
    ['a user without app metadata', { email: 'x@zyr.local' }],
    ['a user whose app metadata is null', { app_metadata: null }],
    ['a text', 'Velmaro'],
  ])('gives none for %s', (_case, user) => {
    expect(usernameOf(user)).toBeNull();
  });
});

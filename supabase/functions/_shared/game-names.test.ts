// The functions' names of the game's codes are the app's: a notification names a map or a
// weapon as the screens do.
import * as app from '../../../src/stats/vocabulary';
import * as functions from './game-names.ts';

it('names every map and weapon code as the app does', () => {
  expect(functions.PUBG_MAP_NAMES).toEqual(app.PUBG_MAP_NAMES);
  expect(functions.PUBG_WEAPON_NAMES).toEqual(app.PUBG_WEAPON_NAMES);
});

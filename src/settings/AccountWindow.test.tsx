/*
 * Drives the account window through the whole settings screen, with the backend and notification
 * calls replaced by fakes that are reset before each test. The password tests follow a change from
 * the typed fields to the message shown. The sign-out tests follow the order of two steps: the
 * push token is removed first, within a time limit, and the session ends after it.
 */
import { controlled, settle } from '../../jest/screen-fakes';
import { accounts, notifications, resetFakes, showSettings } from '../../jest/settings-rig';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { darkColors as colors } from '../theme/colors';

beforeEach(resetFakes);

const CURRENT = 'Mot de passe actuel';
const NEXT = 'Nouveau mot de passe (8 caractères min.)';
const CONFIRMATION = 'Confirmer le mot de passe';
const CHANGE = 'Changer le mot de passe';

/**
 * Finds the button by its accessible name and throws when there is none, so a press also proves
 * that the button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openAccount = () => press('Compte');
const windowShown = () => screen.queryByText('Mon compte') !== null;
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * The texts come in the order current, new, confirmation, the same order that type() takes.
 */
const fieldTexts = () => [CURRENT, NEXT, CONFIRMATION].map((name) => field(name).props.value);
/**
 * Gives null when no message is shown, which lets tests check for its absence.
 */
const message = () => screen.queryByTestId('account-message');

async function type(current: string, next: string, confirmation: string) {
  await fireEvent.changeText(field(CURRENT), current);
  await fireEvent.changeText(field(NEXT), next);
  await fireEvent.changeText(field(CONFIRMATION), confirmation);
}

describe('password change', () => {
  // The order of the checks shows here: with both new fields empty the texts are equal, yet the
  // window asks for a new password instead of accepting them. The last case differs only by a
  // capital N, so the comparison is case-sensitive.
  it.each([
    // [current, new, confirmation, what the window says without asking the backend]
    ['', 'nouveau-mdp', 'nouveau-mdp', 'Saisis ton mot de passe actuel.'],
    ['ancien-mdp', '', '', 'Saisis le nouveau mot de passe.'],
    ['ancien-mdp', 'nouveau-mdp', '', 'Les deux nouveaux mots de passe sont différents.'],
    [
      'ancien-mdp',
      'Nouveau-mdp',
      'nouveau-mdp',
      'Les deux nouveaux mots de passe sont différents.',
    ],
  ])('%p, %p and %p give %p', async (current, next, confirmation, text) => {
    await showSettings();
    await openAccount();
    await type(current, next, confirmation);
    await press(CHANGE);
    expect(message()).toHaveTextContent(text);
    expect(message()).toHaveStyle({ color: colors.dangerText, fontStyle: 'italic' });
    expect(accounts.changePassword).not.toHaveBeenCalled();
  });

  it('shows the refusal of the change as it comes, keeps the fields, and opens empty again', async () => {
    // A refusal arrives as a resolved value with ok false, not as a rejected promise.
    jest.mocked(accounts.changePassword).mockResolvedValue({
      ok: false,
      message: 'Le nouveau mot de passe doit faire au moins 8 caractères.',
    });
    await showSettings();
    await openAccount();
    await type('ancien-mdp', 'court', 'court');
    await press(CHANGE);
    // The five letters of 'court' do reach the backend: the window leaves the minimum length to it
    // and shows its answer.
    expect(accounts.changePassword).toHaveBeenCalledWith('ancien-mdp', 'court');
    expect(message()).toHaveTextContent(
      'Le nouveau mot de passe doit faire au moins 8 caractères.',
    );
    expect(fieldTexts()).toEqual(['ancien-mdp', 'court', 'court']);

    await press('Fermer');
    expect(windowShown()).toBe(false);
    await openAccount();
    // Closing discards both the typed passwords and the message, so neither is there at the next
    // opening.
    expect(fieldTexts()).toEqual(['', '', '']);
    expect(message()).toBeNull();
  });

  it.each([
    [true, 'Mot de passe changé. Les autres appareils ont été déconnectés.'],
    [
      false,
      'Mot de passe changé. Impossible de déconnecter les autres appareils pour le moment : ' +
        'utilise « Déconnecter tous mes appareils » plus tard.',
    ],
  ])(
    'a change with the other devices signed out: %p empties the fields and says %p until a key is typed',
    async (othersSignedOut, text) => {
      // Holds each call pending until the test resolves it, which makes the state during the
      // change visible.
      const changes = controlled(accounts.changePassword);
      await showSettings();
      await openAccount();
      await type('ancien-mdp', 'nouveau-mdp', 'nouveau-mdp');
      await press(CHANGE);
      expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
      // Pressing the label of the disabled button must not start a second change; the count of
      // calls stays at one.
      await fireEvent.press(screen.getByText('…'));
      expect(changes).toHaveLength(1);

      await changes[0]!.resolve({ ok: true, othersSignedOut });
      expect(message()).toHaveTextContent(text);
      expect(message()).toHaveStyle({ color: colors.primary });
      expect(fieldTexts()).toEqual(['', '', '']);
      expect(windowShown()).toBe(true);
      // Typing in one field is enough to clear the message, even though that field was already
      // emptied by the success.
      await fireEvent.changeText(field(CURRENT), 'a');
      expect(message()).toBeNull();
    },
  );
});

describe('sign-out', () => {
  // The 4 s limit is tested on a fake clock. setImmediate stays real, because code that awaits it
  // would hang until the fake clock was advanced.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // The async act lets promise callbacks and state updates that the timers set off finish before
  // the test goes on.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('waits at most 4 s for a push removal that never answers, then signs this phone out', async () => {
    // This promise never settles, so only the time limit can let the sign-out proceed.
    jest.mocked(notifications.unregisterPush).mockReturnValue(new Promise(() => {}));
    jest.mocked(accounts.signOutPlayer).mockResolvedValue();
    await showSettings();
    await openAccount();
    await press('Se déconnecter');
    // The window closes at the press, without waiting for the removal.
    expect(windowShown()).toBe(false);
    expect(notifications.unregisterPush).toHaveBeenCalledWith('Dorvik');

    // One millisecond short of the limit nothing has happened yet; the next one makes 4000 and the
    // sign-out runs.
    await wait(3999);
    expect(accounts.signOutPlayer).not.toHaveBeenCalled();
    await wait(1);
    expect(accounts.signOutPlayer).toHaveBeenCalledTimes(1);
    expect(accounts.signOutEverywhere).not.toHaveBeenCalled();
  });

  it('signs every device out as soon as the push token is removed; either button waits for a running sign-out', async () => {
    const removals = controlled(notifications.unregisterPush);
    const signOuts = controlled(accounts.signOutEverywhere);
    await showSettings();
    await openAccount();
    await press('Déconnecter tous mes appareils');
    await openAccount();
    // While the first sign-out waits for its removal, a press on either button is ignored: three
    // presses in all, one removal.
    await press('Se déconnecter');
    await openAccount();
    await press('Déconnecter tous mes appareils');
    expect(removals).toHaveLength(1);

    // Only the action pressed first follows the removal; the presses made meanwhile are dropped,
    // not queued.
    await removals[0]!.resolve();
    expect(signOuts).toHaveLength(1);
    expect(accounts.signOutPlayer).not.toHaveBeenCalled();
    await signOuts[0]!.resolve();

    // Once it has ended, a sign-out can start again.
    await openAccount();
    await press('Se déconnecter');
    expect(removals).toHaveLength(2);
  });

  it('without a known member, signs out at once without removing a push token', async () => {
    jest.mocked(accounts.signOutPlayer).mockResolvedValue();
    // The removal needs a member's name, so without one that step is skipped and no time limit has
    // to run out.
    await showSettings({ member: null });
    await openAccount();
    await press('Se déconnecter');
    await settle();
    expect(notifications.unregisterPush).not.toHaveBeenCalled();
    expect(accounts.signOutPlayer).toHaveBeenCalledTimes(1);
  });
});

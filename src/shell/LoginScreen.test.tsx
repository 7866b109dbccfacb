/*
 * Drives the login form as a member would, by its labels, with the backend's sign-in replaced by a
 * mock. The mocked promise stays open until the test settles it through answer, so the busy state
 * between press and answer can be looked at. A test therefore renders with showLogin, presses or
 * submits, and calls answer only after that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import * as accounts from '../backend/accounts';
import type { SignInResult } from '../backend/accounts';
import { LoginScreen } from './LoginScreen';

jest.mock('../backend/accounts', () => ({ signInPlayer: jest.fn() }));

const signInPlayer = jest.mocked(accounts.signInPlayer);

/** Each sign-in waits until the test answers it. */
let answer: (result: SignInResult) => Promise<void>;

// Every sign-in replaces answer, so it settles the latest attempt. In a test with two attempts,
// the first must be answered before the second starts.
beforeEach(() => {
  signInPlayer.mockImplementation(
    () =>
      new Promise((resolve) => {
        // Resolving inside act lets the state updates that follow the screen's await be drawn
        // before the next expectation.
        answer = (result) => act(async () => resolve(result));
      }),
  );
});

afterEach(() => jest.clearAllMocks());

const WRONG: SignInResult = { ok: false, message: 'Pseudo ou mot de passe incorrect.' };

async function showLogin() {
  const onLoggedIn = jest.fn();
  await render(<LoginScreen onLoggedIn={onLoggedIn} />);
  // The fields and the button are looked up anew at each use, so an expectation reads the current
  // render and not an element kept from an earlier one.
  return {
    onLoggedIn,
    pseudo: () => screen.getByLabelText('Pseudo'),
    password: () => screen.getByLabelText('Mot de passe'),
    button: () => screen.getByRole('button', { name: 'Se connecter' }),
  };
}

async function typeCredentials(login: Awaited<ReturnType<typeof showLogin>>) {
  await fireEvent.changeText(login.pseudo(), '  Velmaro ');
  await fireEvent.changeText(login.password(), 'secret ');
}

describe('LoginScreen', () => {
  it('signs in with the texts as typed, busy until the answer, then hands over the player', async () => {
    const login = await showLogin();
    await typeCredentials(login);
    await fireEvent.press(login.button());

    expect(signInPlayer).toHaveBeenCalledWith('  Velmaro ', 'secret ');
    expect(login.button()).toBeDisabled();
    // The visible text gives way to the spinner, while the button is still found by its
    // accessibility label.
    expect(screen.queryByText('Se connecter')).toBeNull();
    // A second press while busy, by the button or the keyboard, starts nothing.
    await fireEvent.press(login.button());
    // The password field is not disabled while busy, so this event does reach the sign-in code;
    // the guard there must stop it.
    await fireEvent(login.password(), 'submitEditing');
    expect(signInPlayer).toHaveBeenCalledTimes(1);

    await answer({ ok: true, player: 'Velmaro' });
    expect(login.onLoggedIn).toHaveBeenCalledWith('Velmaro');
    expect(login.button()).toBeEnabled();
  });

  it('shows a refusal as an alert, keeps the typed texts and empties it on a new attempt', async () => {
    const login = await showLogin();
    await typeCredentials(login);
    await fireEvent.press(login.button());
    await answer(WRONG);

    expect(screen.getByRole('alert')).toHaveTextContent(WRONG.message);
    expect(login.pseudo()).toHaveDisplayValue('  Velmaro ');
    expect(login.password()).toHaveDisplayValue('secret ');
    expect(login.onLoggedIn).not.toHaveBeenCalled();

    // This second attempt is left unanswered, so the alert can only have gone because the attempt
    // itself emptied it.
    await fireEvent(login.password(), 'submitEditing');
    expect(signInPlayer).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['Pseudo', 'Mot de passe'])('empties the refusal when %s is edited', async (label) => {
    const login = await showLogin();
    // Nothing has been typed: the screen sends empty texts too and leaves the refusal to the
    // backend.
    await fireEvent.press(login.button());
    await answer({ ok: false, message: 'Pseudo et mot de passe requis.' });
    expect(screen.getByRole('alert')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText(label), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("moves to the password on the pseudo's return key, without signing in", async () => {
    // The test holds no reference to the password's instance, so the call is counted on the
    // prototype that the fields share.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const login = await showLogin();
    await fireEvent(login.pseudo(), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(signInPlayer).not.toHaveBeenCalled();
  });
});

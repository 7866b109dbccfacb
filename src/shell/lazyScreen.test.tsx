/*
 * Checks how a lazily fetched screen behaves while its code is on the way, after it arrives and
 * after it fails. Each test passes lazyScreen a loader that settles only on command, then counts
 * the loader's calls to tell a shared or remembered fetch from a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { RETRY_LABEL, SCREEN_LOAD_FAILED } from './lazyScreenTexts';

function Greeting({ name }: { name: string }) {
  return <Text>Salut {name}</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  // One entry per loader call, in call order, so fetches[1] exists only once a second fetch has
  // started.
  const fetches: { resolve(): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        fetches.push({ resolve: () => resolve({ default: Greeting }), reject });
      }),
  );
  return { load, fetches };
}

let consoleWarn: jest.SpyInstance;
beforeEach(() => {
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the screen with its props once its code has come, and at once on the next mount', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen('demo', load);
    const first = await render(<Screen name="Velmaro" />);
    expect(screen.queryByText('Salut Velmaro')).toBeNull();
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('Salut Velmaro')).toBeTruthy();
    await first.unmount();

    // Nothing is settled before this second mount, so the greeting can only come from the code
    // kept by the first.
    await render(<Screen name="Dorvik" />);
    expect(screen.getByText('Salut Dorvik')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says that the code could not come, and fetches it again on a retry', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen('sessions', load);
    await render(<Screen name="Tarsk58" />);
    await act(async () => fetches[0]!.reject(new Error('Loading chunk failed')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(consoleWarn).toHaveBeenCalledWith(
      '[shell] sessions screen load failed:',
      'Loading chunk failed',
    );

    await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(load).toHaveBeenCalledTimes(2);
    // The message goes away as soon as the retry starts, before the second fetch has settled.
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    await act(async () => fetches[1]!.resolve());
    expect(screen.getByText('Salut Tarsk58')).toBeTruthy();
  });

  it('shares one fetch between screens mounted while it runs', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen('demo', load);
    await render(
      <>
        <Screen name="A" />
        <Screen name="B" />
      </>,
    );
    // Settling the single fetch must fill both screens, each with its own props.
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('Salut A')).toBeTruthy();
    expect(screen.getByText('Salut B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

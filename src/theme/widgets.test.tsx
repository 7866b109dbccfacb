/*
 * Renders the small shared widgets and checks what a member sees or a screen reader is told: the
 * lines of text, the roles, the taps and the colours. No provider wraps them, so they take the
 * context's default dark theme, which is why the expected colours come from `darkColors`.
 * `RetryBanner` also depends on the platform, which its tests set by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { Platform } from 'react-native';

import { ErrorBanner, InfoBanner } from './Banner';
import { darkColors as colors } from './colors';
import { RetryBanner } from './RetryBanner';
import { SectionHeader } from './SectionHeader';
import { StatCard } from './StatCard';

/** The lines of text a widget draws, top to bottom, empty ones included. */
async function linesOf(widget: ReactElement): Promise<string[]> {
  const { container } = await render(widget);
  // Keeping empty lines matters: a widget that drew an empty `Text` for a blank subtitle would
  // give an extra '' and fail the comparison.
  return container.queryAll((node) => node.type === 'Text').map((node) => node.children.join(''));
}

describe('StatCard', () => {
  it.each([
    ['shows a value 0 as "0"', { label: 'Victoires', value: 0 }, ['Victoires', '0']],
    [
      'has no third line for an empty sub-value',
      { label: 'Victoires', value: 12, subValue: '' },
      ['Victoires', '12'],
    ],
    [
      'shows a sub-value under the value',
      { label: 'Kills', value: '4.5', subValue: 'par match', large: true, accent: true },
      ['Kills', '4.5', 'par match'],
    ],
  ] satisfies [string, ComponentProps<typeof StatCard>, string[]][])(
    '%s',
    async (_case, props, lines) => {
      // The value 0 must survive as text, while an empty sub-value is falsy and draws no `Text` at
      // all.
      expect(await linesOf(<StatCard {...props} />)).toEqual(lines);
    },
  );
});

describe('SectionHeader', () => {
  it.each([
    ['shows only the titled row without subtitle', { title: 'Cartes' }, ['Cartes']],
    ['shows no empty subtitle', { title: 'Cartes', subtitle: '' }, ['Cartes']],
    [
      'shows a subtitle under the row',
      { title: 'Cartes', subtitle: 'Saison 2025' },
      ['Cartes', 'Saison 2025'],
    ],
  ] satisfies [string, ComponentProps<typeof SectionHeader>, string[]][])(
    '%s',
    async (_case, props, lines) => {
      expect(await linesOf(<SectionHeader {...props} />)).toEqual(lines);
    },
  );
});

describe('ErrorBanner', () => {
  it('is an alert that screen readers announce when it appears, without a tap by default', async () => {
    await render(<ErrorBanner message="Impossible de charger." />);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Impossible de charger.');
    expect(banner.props.accessibilityLiveRegion).toBe('polite');
    // The press handler may sit under either prop on the rendered element, so both must be absent.
    expect(banner.props.onClick ?? banner.props.onPress).toBeUndefined();
  });

  it('taken as a button, says its own label and answers a tap', async () => {
    const onPress = jest.fn();
    await render(
      <ErrorBanner
        message="Erreur"
        accessibilityLabel="Message d'erreur, appuie pour fermer"
        onPress={onPress}
      />,
    );
    // The name matches the given label rather than the message, so the label has to replace
    // "Erreur" for screen readers.
    await fireEvent.press(
      screen.getByRole('alert', { name: "Message d'erreur, appuie pour fermer" }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('RetryBanner', () => {
  // Ends with the same words as `PULL_HINT`, which `RetryBanner` cuts off in a browser: 67
  // characters less 32 leaves 35, and trimming the last space gives 34.
  const message = 'Impossible de charger les saisons. Tire vers le bas pour réessayer.';
  const platform = Platform.OS;
  // `Platform` is shared by the whole test file, so the platform set by a test must not reach the
  // next ones.
  afterEach(() => {
    Platform.OS = platform;
  });

  it('in a browser, says nothing of pulling and offers a button that reloads', async () => {
    // Set before the render, since `RetryBanner` reads the platform while rendering.
    Platform.OS = 'web';
    const onRetry = jest.fn();
    await render(<RetryBanner message={message} onRetry={onRetry} />);
    // An exact match is needed: a partial one would still pass with the pull hint left at the end.
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les saisons.', {
      exact: true,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('on the phone, where a pull reloads, is the message alone', async () => {
    Platform.OS = 'android';
    await render(<RetryBanner message={message} onRetry={jest.fn()} />);
    expect(screen.getByRole('alert')).toHaveTextContent(message, { exact: true });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('InfoBanner', () => {
  it('is plain text in the accent’s tint, no alert for screen readers', async () => {
    await render(<InfoBanner message="Aucune donnée" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Aucune donnée')).toHaveStyle({ color: colors.textSecondary });
    // The border and the tint sit on the view around the text, hence the parent.
    expect(screen.getByText('Aucune donnée').parent).toHaveStyle({
      borderColor: `${colors.primary}55`,
      backgroundColor: `${colors.primary}11`,
    });
  });

  it('the error banner keeps its danger colours', async () => {
    await render(<ErrorBanner message="Erreur" />);
    expect(screen.getByText('Erreur')).toHaveStyle({ color: colors.dangerText });
    // The tint is the danger colour at opacity 22, against 11 for the information banner.
    expect(screen.getByRole('alert')).toHaveStyle({
      borderColor: colors.danger,
      backgroundColor: `${colors.danger}22`,
    });
  });
});

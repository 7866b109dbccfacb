/*
 * Renders `KeptHeight` around a fixed text and a marked placeholder, then reads the height
 * reserved while loading, before any layout and after one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { KeptHeight } from './KeptHeight';

const placeOf = (loading: boolean, initialHeight?: number) => (
  <KeptHeight
    loading={loading}
    initialHeight={initialHeight}
    placeholder={<View testID="placeholder" />}
  >
    <Text>Contenu</Text>
  </KeptHeight>
);

/**
 * The placeholder sits directly in the `View` that carries the reserved height, so its parent's
 * style holds the number; this throws when not loading, as no placeholder is drawn then.
 */
const heightOfPlace = () => screen.getByTestId('placeholder').parent!.props.style.height;

describe('KeptHeight', () => {
  it.each([
    ['the height given', 420, 420],
    // The test renderer's window is 1334 points tall.
    ['a screen’s height without one', undefined, 1334],
  ])('reserves %s before anything was drawn', async (_case, initial, height) => {
    await render(placeOf(true, initial));
    expect(screen.queryByText('Contenu')).toBeNull();
    expect(heightOfPlace()).toBe(height);
  });

  it('keeps the height its content last had while that content is read again', async () => {
    const shown = await render(placeOf(false, 420));
    // The test renderer computes no layout, so the event is sent by hand; 672 differs from the
    // initial 420, which proves the kept height wins.
    await fireEvent(screen.getByText('Contenu').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 672 } },
    });
    await shown.rerender(placeOf(true, 420));
    expect(heightOfPlace()).toBe(672);
    await shown.rerender(placeOf(false, 420));
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
  });
});

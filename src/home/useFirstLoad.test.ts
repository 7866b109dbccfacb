/*
 * Replays a scripted series of `loading` values through one mounted hook and compares the answers
 * in order. In the first series `loading` turns true again after the load has ended, and the
 * answer must stay false.
 */
import { renderHook } from '@testing-library/react-native';

import { useFirstLoad } from './useFirstLoad';

describe('useFirstLoad', () => {
  it.each([
    // [the screen's `loading` render after render, what the hook answers at each]
    [
      'a first load, then a refresh',
      [true, true, false, true, false],
      [true, true, false, false, false],
    ],
    ['a screen that starts loaded', [false, true], [false, false]],
  ])('%s', async (_case, loadings, expected) => {
    const { result, rerender } = await renderHook(
      ({ loading }: { loading: boolean }) => useFirstLoad(loading),
      { initialProps: { loading: loadings[0]! } },
    );
    const answers = [result.current];
    // The mount already used the first value.
    for (const loading of loadings.slice(1)) {
      await rerender({ loading });
      answers.push(result.current);
    }
    expect(answers).toEqual(expected);
  });
});

import { isNewer } from './versions';

describe('isNewer', () => {
  it.each([
    ['v1.7.0', '1.6.5', true],
    ['1.6.5', '1.6.5', false],
    ['1.6', '1.6.0', false],
    ['1.6.0', '1.6', false],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2', '1.99.99', true],
    ['1.6.1', 'v1.6.0', true],
    // A part that is no number decides nothing; the next one does.
    ['1.x.1', '1.5.0', true],
    ['1.6.beta', '1.6.0', false],
    ['1.6.0', '1.6.beta', false],
    ['1.6.1e3', '1.6.2', false],
    // Empty parts read as 0.
    ['1..1', '1.0.0', true],
    ['1.', '1.0', false],
    ['', '0', false],
    ['', '1.0.0', false],
    // Only one leading "v" comes off.
    ['vv2.0.0', '1.0.0', false],
  ] satisfies [string, string, boolean][])('%p against %p: %p', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });
});

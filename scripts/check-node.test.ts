/*
 * Tries the install check's version matcher on the project's real `engines` range, so a change of
 * that range in package.json may call for new verdicts here.
 */
import pkg from '../package.json';

/**
 * Loading the script this way only exports the function; its exit belongs to a direct run.
 */
const { satisfies } = require('./check-node.cjs') as {
  satisfies: (version: string, range: string) => boolean;
};

describe('the Node check before an install', () => {
  it.each([
    // [version, accepted by the project's engines]
    ['18.20.4', false],
    ['20.19.0', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['22.21.1', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['24.24.0', true],
    ['26.1.0', true],
  ])('Node %s: %p', (version, accepted) => {
    expect(satisfies(version, pkg.engines.node)).toBe(accepted);
  });

  it('refuses a range it cannot read rather than letting every Node through', () => {
    expect(() => satisfies('24.3.0', '~24.3.0')).toThrow('engines.node: "~24.3.0"');
  });
});

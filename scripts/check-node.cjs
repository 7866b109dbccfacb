// The root's `preinstall`, which npm runs once the tree is installed: on a Node that the
// toolchain does not support, it fails the install with one line saying what to install. An
// ordinary install on such a Node never gets here (`engine-strict` in .npmrc stops it before
// anything is fetched); one forced past that check does. The supported versions are
// package.json's `engines`.
'use strict';

const { engines } = require('../package.json');

/** The numbers of a version "major.minor.patch". */
const numbers = (version) => version.split('.').map(Number);

/**
 * Whether `version` is in `range`: alternatives joined by `||`, each `^x.y.z` (that major,
 * from x.y.z on) or `>=x.y.z`.
 */
function satisfies(version, range) {
  const [major, minor, patch] = numbers(version);
  const atLeast = ([m, n, p]) => (major !== m ? major > m : minor !== n ? minor > n : patch >= p);
  return range.split('||').some((alternative) => {
    const bound = alternative.trim();
    if (bound.startsWith('^')) {
      const lowest = numbers(bound.slice(1));
      return major === lowest[0] && atLeast(lowest);
    }
    if (bound.startsWith('>=')) return atLeast(numbers(bound.slice(2)));
    throw new Error(`engines.node: "${bound}" is neither ^x.y.z nor >=x.y.z`);
  });
}

module.exports = { satisfies };

if (require.main === module && !satisfies(process.versions.node, engines.node)) {
  console.error(
    `*** Node ${process.versions.node} ne convient pas à ce projet (${engines.node}) : ` +
      'installez Node 24 (par exemple « nvm install 24 »), puis relancez npm install. ***',
  );
  process.exit(1);
}

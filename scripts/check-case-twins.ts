// `npm run lint`: fails when two files or folders of the work tree are equal but for case.
import { execFileSync } from 'node:child_process';

import { caseTwins } from './caseTwins';

const listed = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
  {
    encoding: 'utf8',
  },
);
const twins = caseTwins(listed.split('\0').filter(Boolean));
if (twins.length > 0) {
  console.error('Paths equal but for letter case (rename one of each):');
  for (const group of twins) console.error(`  ${group.join('  ')}`);
  process.exit(1);
}

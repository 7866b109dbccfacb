// The app tests' environment: the preset's own (React Native's), run in a time zone far from
// Paris, so that code mixing the phone's zone with Paris time or with UTC shows it. A test
// file that needs the phone in another zone names it in its docblock: `@timeZone Europe/Paris`.
// The zone is the worker's, set while the file runs and given back afterwards, since a worker
// runs the files of other projects too.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

const APP_TESTS_TIME_ZONE = 'America/Los_Angeles';

module.exports = class AppEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    const asked = context.docblockPragmas.timeZone;
    this.workerTimeZone = process.env.TZ;
    process.env.TZ = typeof asked === 'string' ? asked : APP_TESTS_TIME_ZONE;
  }

  async teardown() {
    if (this.workerTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.workerTimeZone;
    await super.teardown();
  }
};

// The address the journeys' web export is built for and opened at.
//
// The app's backend address is fixed in the bundle when it is built, while every run of the
// journeys starts its backend and its file server on free ports: a build made for one port
// would be useless on the next run, and the journey files, which run side by side, could not
// share it. So the export is built for a host name of its own with no port,
// http://zyr.localhost, and served by a small server that also passes the backend's paths
// on to the backend: one origin for the app and its backend, like the hosted project's
// single address. Each browser is started with a host rule that sends zyr.localhost:80 to
// its own server's port. A `.localhost` name never leaves the machine and counts as a
// secure context, as the hosted project's https address does; the same export can then be
// reused by any later run (E2E_SKIP_BUILD=1), and taking the backend offline leaves the app's
// files served.
export const APP_HOST = 'zyr.localhost';
export const APP_ORIGIN = `http://${APP_HOST}`;

/** The Chromium host rule that sends the app's origin to a server on this machine. */
export const hostRuleFor = (port: number) => `MAP ${APP_HOST}:80 127.0.0.1:${port}`;

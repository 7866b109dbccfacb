// The build settings of the app tests: a bare run leaves the addresses of the release list
// and of the profile site empty; `withAddresses` gives the settings module with them filled
// in, in an object that a test may change (`settings` of the mocked module).
export const TEST_ADDRESSES = {
  RELEASE_LIST_URL: 'https://code.example.fr/zyr/victoires/releases',
  PROFILE_SITE_URL: 'https://profils.example.fr',
  PROFILE_SITE_NAME: 'Trackeur',
};

export function withAddresses() {
  const actual = jest.requireActual('../src/backend/settings');
  return { ...actual, settings: { ...actual.settings, ...TEST_ADDRESSES } };
}

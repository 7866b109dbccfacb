/** The claims of a squad member's access token, for store tests run as that member. */
export const MEMBER_CLAIMS = {
  sub: '00000000-0000-4000-8000-000000000001',
  app_metadata: { username: 'Dorvik', apps: ['pubg'] },
};

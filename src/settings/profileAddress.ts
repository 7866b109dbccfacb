import { settings } from '../backend/settings';

/** A member's page on the player-profile site, under the roster's own spelling of the name. */
export function profileAddress(player: string): string {
  return `${settings.PROFILE_SITE_URL}/pubg/profile/steam/${player}/overview?mode=fpp`;
}

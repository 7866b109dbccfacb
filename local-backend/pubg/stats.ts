// Each participant's stats, as the match document gives them, counted from the story so
// that the document and the telemetry agree (kills, knocks, assists, head shots).
import type { Placing, Team } from './lineup';
import { itemAt } from './lists';
import type { Death, DeathType, ParticipantStats } from './model';
import type { Random } from './random';
import type { Story } from './story';
import { DAMAGE } from './vocabulary';

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

/**
 * The order of the tests matters: a credited killer wins over the damage category. Without one,
 * only a fall counts as suicide, and every other cause, the red zone included, becomes byzone.
 */
function deathTypeOf(death: Death | undefined): DeathType {
  if (!death) return 'alive';
  if (death.killer !== null) return 'byplayer';
  return death.damage.category === DAMAGE.fall ? 'suicide' : 'byzone';
}

/**
 * Usually the team's rank; a player who died well before the team was eliminated may be
 * given the place the match had reached then, as the game sometimes does.
 */
function winPlaceOf(team: number, diedAt: number | null, placing: Placing, random: Random): number {
  const rank = itemAt(placing.ranks, team);
  const end = itemAt(placing.eliminatedAt, team);
  // The chance is drawn last, so winners, survivors and those who died with their team use up no
  // random number.
  if (end === null || diedAt === null || diedAt >= end || !random.chance(0.3)) return rank;
  // A team eliminated at exactly `diedAt` no longer counts as alive.
  const teamsAlive = placing.eliminatedAt.filter(
    (at, other) => other !== team && (at === null || at > diedAt),
  ).length;
  // With 11 other teams alive, a player of a team ranked 5 gets place 12. The cap matters because
  // the last rosters tie: among 28 teams the worst rank is 26, so a first death with 27 others
  // alive gives 26, not 28.
  return Math.min(Math.max(...placing.ranks), Math.max(rank, teamsAlive + 1));
}

export function participantStats(input: {
  teams: Team[];
  placing: Placing;
  story: Story;
  random: Random;
  duration: number;
  /** Some matches write timeSurvived with decimals, others as a whole number. */
  fractional: boolean;
}): ParticipantStats[] {
  const { teams, placing, story, random, duration, fractional } = input;
  // Flattening the teams in order gives the seat index that the story uses for victims, killers,
  // knock makers and assists. After a first team of 4, the second team starts at seat 4.
  const seats = teams.flatMap((team, t) => team.players.map((player) => ({ player, team: t })));
  // Survivors have no entry here, which `deathTypeOf` reads as alive.
  const deathOf = new Map(story.deaths.map((death) => [death.victim, death]));
  const stats = seats.map(({ player, team }, i): ParticipantStats => {
    const kills = story.deaths.filter((death) => death.killer === i);
    const knocks = story.deaths.filter((death) => death.knock?.maker === i).length;
    const diedAt = itemAt(story.diedAt, i);
    const survived = diedAt ?? duration;
    // Centimetres become metres, so 12345 gives 123.45; the -1 that marks no distance is filtered
    // out.
    const distances = kills.map((death) => death.damage.distance / 100).filter((d) => d > 0);
    // Fields are evaluated from top to bottom and share one random sequence, so moving, adding or
    // removing a draw changes later values for the same seed.
    return {
      DBNOs: knocks,
      assists: story.deaths.filter((death) => death.assists.includes(i)).length,
      boosts: random.int(0, 6),
      damageDealt: round(
        kills.length * random.between(70, 110) +
          knocks * random.between(20, 60) +
          random.between(0, 200),
        4,
      ),
      deathType: deathTypeOf(deathOf.get(i)),
      headshotKills: kills.filter((death) => death.damage.reason === 'HeadShot').length,
      heals: random.int(0, 6),
      killPlace: 0,
      killStreaks: kills.length > 1 ? random.int(1, Math.min(kills.length, 3)) : 0,
      kills: kills.length,
      longestKill: round(Math.max(0, ...distances), 2),
      name: player.name,
      playerId: player.accountId,
      revives: itemAt(teams, team).players.length > 1 ? random.int(0, 2) : 0,
      rideDistance: random.chance(0.6) ? round(random.between(100, 7000), 4) : 0,
      roadKills: kills.filter((death) => death.damage.category === DAMAGE.vehicle).length,
      swimDistance: random.chance(0.1) ? round(random.between(5, 120), 4) : 0,
      teamKills: 0,
      timeSurvived: fractional ? round(survived, 1) : Math.round(survived),
      vehicleDestroys: random.chance(0.05) ? 1 : 0,
      walkDistance: round(random.between(100, 4000) * (survived / duration), 4),
      weaponsAcquired: random.int(1, 12),
      winPlace: winPlaceOf(team, diedAt, placing, random),
    };
  });
  // Sorting wrappers leaves `stats` in seat order; the seat index settles equal kills and damage.
  const byKills = stats
    .map((entry, i) => ({ entry, i }))
    .sort(
      (a, b) =>
        b.entry.kills - a.entry.kills || b.entry.damageDealt - a.entry.damageDealt || a.i - b.i,
    );
  // The wrappers hold the same objects as `stats`, so this replaces the provisional 0 with a
  // unique place from 1.
  byKills.forEach(({ entry }, position) => (entry.killPlace = position + 1));
  return stats;
}

// The number of teams of a match from its cached document: the import stores it with the
// document, and the app counts it the same way from a document it reads.

/** The largest final placement among the document's players (one without counts 1). */
export function teamCount(document: unknown): number | null {
  const players = (document as { players?: unknown } | null)?.players;
  if (!Array.isArray(players) || players.length === 0) return null;
  return Math.max(
    ...players.map((player: { winPlace?: unknown } | null) =>
      typeof player?.winPlace === 'number' ? player.winPlace : 1,
    ),
  );
}

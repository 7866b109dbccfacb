// The story of one imported win, as the import kept it from the match's telemetry; none for
// a match imported before stories were kept. Fails with the backend's message alone.
import type { StoryEvent } from '../../supabase/functions/_shared/story-events';
import { supabase } from '../backend/client';
import { check } from '../backend/errors';

export type { StoryEvent };

export interface MatchStory {
  durationSeconds: number | null;
  /** In time order. */
  events: StoryEvent[];
}

export async function getMatchStory(matchId: string): Promise<MatchStory | null> {
  const { data, error } = await supabase
    .from('match_story')
    .select('duration_seconds, events')
    .eq('match_id', matchId)
    .limit(1)
    .overrideTypes<{ duration_seconds: number | null; events: StoryEvent[] }[], { merge: false }>();
  check(error);
  const [row] = data ?? [];
  return row ? { durationSeconds: row.duration_seconds, events: row.events } : null;
}

import { router, useLocalSearchParams } from 'expo-router';

import VictoiresScreen from '../../seasons/VictoiresScreen';

/** The Victoires tab; a tapped victory notification opens it with the match's id. */
export default function VictoiresRoute() {
  const { matchId } = useLocalSearchParams<{ matchId?: string }>();
  return (
    <VictoiresScreen matchId={matchId} onShown={() => router.setParams({ matchId: undefined })} />
  );
}

// The page of an evening over the home tab: opened by the last-evening block, or by a tapped
// recap notification, which reaches the tab as the route parameter `evening` (its day), acted
// on once per arrival. A won match opens its story on the Victoires tab.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { EveningState } from './EveningWindow';
import { useEveningQuery } from './queries';

export function useEveningWindow(dayParam: string | undefined) {
  const router = useRouter();
  const [day, setDay] = useState<string | null>(null);
  const [paramSeen, setParamSeen] = useState<string | undefined>(undefined);
  const recap = useEveningQuery(day);

  if (dayParam !== paramSeen) {
    setParamSeen(dayParam);
    if (dayParam) setDay(dayParam);
  }
  useEffect(() => {
    if (dayParam) router.setParams({ evening: undefined });
  }, [dayParam, router]);

  const state: EveningState =
    recap.data !== undefined
      ? { status: 'shown', recap: recap.data }
      : recap.isError
        ? { status: 'failed' }
        : { status: 'loading' };

  return {
    day,
    state,
    open: setDay,
    close: () => setDay(null),
    retry: () => void recap.refetch(),
    openWin(matchId: string) {
      setDay(null);
      router.navigate({ pathname: '/victoires', params: { matchId, story: '1' } });
    },
  };
}

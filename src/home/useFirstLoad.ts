import { useState } from 'react';

/** Whether the screen's first load is still running: true until `loading` first turns false. */
export function useFirstLoad(loading: boolean): boolean {
  const [done, setDone] = useState(!loading);
  // Adjusted while rendering, so that the first render after the load already shows its data.
  if (!loading && !done) setDone(true);
  return !done;
}

// Keeps the Sessions board in step with the other members' changes. A change of the board's
// tables reads the board again, quietly (no spinner, no message): a delete brings only its
// row's key, and a read is what the screen already trusts. The member's own writes come
// first: the read waits until they are over (see `readQuietly`). When changes may have been
// missed (the connection failed or dropped), the tab reads everything again once it is
// visible and the channel is back, or when it becomes visible again.
import { useEffect, useRef } from 'react';

import { onLiveChange, onLiveStatus, type LiveChange } from '../backend/live';
import { useTabVisible } from './useTabVisible';

/** The retain state is the one notification_log type the board shows. */
const RETAINED = 'retained_session';

function concernsBoard(change: LiveChange): boolean {
  if (change.table === 'player_availability' || change.table === 'week_no_availability') {
    return true;
  }
  // A delete names only its row: it may have been a retained evening.
  return (
    change.table === 'notification_log' &&
    (change.type === 'DELETE' || change.row.type === RETAINED)
  );
}

export interface LiveBoardOptions {
  /** Reads the board again without a spinner, after the member's writes on their way. Like
   * `reload`, the same function for the screen's whole life. */
  readQuietly: () => void;
  /** The screen's own reload, with its spinner and its message. */
  reload: () => void;
}

export function useLiveBoard({ readQuietly, reload }: LiveBoardOptions): void {
  const visible = useTabVisible();
  const visibleNow = useRef(visible);
  const missed = useRef(false);
  useEffect(() => {
    const stopChanges = onLiveChange((change) => {
      if (concernsBoard(change)) readQuietly();
    });
    const stopStatus = onLiveStatus((status) => {
      if (status === 'lost') {
        missed.current = true;
      } else if (missed.current && visibleNow.current) {
        missed.current = false;
        readQuietly();
      }
    });
    return () => {
      stopChanges();
      stopStatus();
    };
  }, [readQuietly]);

  useEffect(() => {
    const cameBack = visible && !visibleNow.current;
    visibleNow.current = visible;
    if (cameBack && missed.current) {
      missed.current = false;
      reload();
    }
  }, [visible, reload]);
}

// Keeps the Sessions board in step with the other members' changes. A change of the board's
// tables reads the board again, quietly (no spinner, no message): a delete brings only its
// row's key, and a read is what the screen already trusts. The member's own writes come
// first: while one is being written, or when one started or ended during the read, the read
// is dropped and made again once the writes are over, so an older state never replaces a
// press still on its way. When changes may have been missed (the connection failed or
// dropped), the tab reads everything again once it is visible and the channel is back, or
// when it becomes visible again.
import { useEffect, useRef, useState } from 'react';

import { logFailure } from '../backend/errors';
import { onLiveChange, onLiveStatus, type LiveChange } from '../backend/live';
import type { Board } from './useSessionsBoard';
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
  /** Reads the whole board. Like `show`, the same function for the screen's whole life. */
  read: () => Promise<Board>;
  /** Shows a board read quietly. */
  show: (board: Board) => void;
  /** The screen's own reload, with its spinner and its message. */
  reload: () => void;
}

/** Quiet reads that give way to the member's writes. */
function quietReader(read: () => Promise<Board>, show: (board: Board) => void) {
  let writes = 0;
  /** Moves at each start and end of a write: a read that saw it move is stale. */
  let epoch = 0;
  let reading = false;
  let wanted = false;

  function request(): void {
    if (reading || writes > 0) {
      wanted = true;
      return;
    }
    wanted = false;
    reading = true;
    const started = epoch;
    read()
      .then((board) => {
        if (epoch === started && writes === 0) show(board);
        else wanted = true;
      })
      .catch((error: unknown) => logFailure('calendar', 'live read', error))
      .finally(() => {
        reading = false;
        if (wanted) request();
      });
  }

  /** Runs one of the member's writes; the board is not read meanwhile. */
  async function track<T>(write: () => Promise<T>): Promise<T> {
    writes += 1;
    epoch += 1;
    try {
      return await write();
    } finally {
      writes -= 1;
      epoch += 1;
      if (writes === 0 && wanted) request();
    }
  }

  return { request, track };
}

export function useLiveBoard({ read, show, reload }: LiveBoardOptions) {
  const [reader] = useState(() => quietReader(read, show));
  const visible = useTabVisible();
  const visibleNow = useRef(visible);
  const missed = useRef(false);

  useEffect(() => {
    const stopChanges = onLiveChange((change) => {
      if (concernsBoard(change)) reader.request();
    });
    const stopStatus = onLiveStatus((status) => {
      if (status === 'lost') {
        missed.current = true;
      } else if (missed.current && visibleNow.current) {
        missed.current = false;
        reader.request();
      }
    });
    return () => {
      stopChanges();
      stopStatus();
    };
  }, [reader]);

  useEffect(() => {
    const cameBack = visible && !visibleNow.current;
    visibleNow.current = visible;
    if (cameBack && missed.current) {
      missed.current = false;
      reload();
    }
  }, [visible, reload]);

  return { track: reader.track };
}

// The local stand-in for the hosted project's pg_cron jobs: calls a server function of this
// backend every few minutes, as the job's pg_net request does (POST, an empty object, the
// secret key as apikey and bearer). A tick that comes while the previous call is still
// going on is let pass, as the function would answer "skipped" anyway.

export interface Schedule {
  stop(): void;
}

/** Runs `task` every `intervalMs`, never two at once: a tick during a run is let pass. */
export function every(intervalMs: number, task: () => Promise<void>): Schedule {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void task().finally(() => (running = false));
  }, intervalMs);
  return { stop: () => clearInterval(timer) };
}

/** Calls a server function of the backend at `url` as the schedule does; its JSON answer. */
export async function callFunction(
  url: string,
  functionName: string,
  secretKey: string,
): Promise<unknown> {
  const response = await fetch(`${url}/functions/v1/${functionName}`, {
    method: 'POST',
    headers: {
      apikey: secretKey,
      authorization: `Bearer ${secretKey}`,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  return response.json();
}

export interface ScheduledCall {
  /** The backend's own address. */
  url: string;
  functionName: string;
  intervalMinutes: number;
  secretKey: string;
  log: (line: string) => void;
}

export function scheduleFunction(call: ScheduledCall): Schedule {
  return every(call.intervalMinutes * 60_000, async () => {
    try {
      const answer = await callFunction(call.url, call.functionName, call.secretKey);
      call.log(`[scheduler] ${call.functionName}: ${JSON.stringify(answer)}`);
    } catch (error) {
      call.log(`[scheduler] ${call.functionName} failed: ${(error as Error).message}`);
    }
  });
}

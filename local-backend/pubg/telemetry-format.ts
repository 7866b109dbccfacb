// How a telemetry event is written: its fields, then `_D` (the instant) and `_T` (the type),
// with `common.isGame` giving the phase: 0 before lift-off, 0.1 on the plane, then 1, 1.5,
// 2 ... as the zones close in.

/** Seconds since the start at which the plane takes off and the first players land. */
export const LIFT_OFF = 60;
export const LANDING = 180;
const ZONE_PHASES = 16;

export function isGameAt(second: number, duration: number): number {
  if (second < LIFT_OFF) return 0;
  if (second < LANDING) return 0.1;
  const phase = Math.floor(((second - LANDING) / (duration - LANDING)) * ZONE_PHASES);
  return 1 + 0.5 * Math.min(phase, ZONE_PHASES);
}

/** The seconds at which the phase changes, from 0 to the end. */
export function phaseBoundaries(duration: number): number[] {
  const step = (duration - LANDING) / ZONE_PHASES;
  return [
    0,
    LIFT_OFF,
    ...Array.from({ length: ZONE_PHASES }, (_, i) => LANDING + i * step),
    duration,
  ];
}

/** An event with its instant left open: head, the instant, then tail make the event's JSON. */
export interface EventTemplate {
  head: Buffer;
  tail: Buffer;
}

export function template(type: string, body: object): EventTemplate {
  const fields = JSON.stringify(body);
  return {
    head: Buffer.from(`${fields.length > 2 ? `${fields.slice(0, -1)},` : '{'}"_D":"`),
    tail: Buffer.from(`","_T":"${type}"}`),
  };
}

/** Length of an instant as written: "2026-04-15T21:45:33.123Z". */
export const INSTANT_LENGTH = 24;

/** Writes ISO instants with milliseconds into buffers, formatting each second only once. */
export class InstantWriter {
  private second = Number.NaN;
  private readonly prefix = Buffer.alloc(20);

  write(target: Buffer, offset: number, ms: number): void {
    const second = Math.floor(ms / 1000);
    if (second !== this.second) {
      this.second = second;
      this.prefix.write(new Date(second * 1000).toISOString().slice(0, 20), 'latin1');
    }
    this.prefix.copy(target, offset);
    const millis = ms - second * 1000;
    target[offset + 20] = 48 + Math.floor(millis / 100);
    target[offset + 21] = 48 + (Math.floor(millis / 10) % 10);
    target[offset + 22] = 48 + (millis % 10);
    target[offset + 23] = 90; // Z
  }
}

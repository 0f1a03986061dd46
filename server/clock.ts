/** The sandbox's clock: real time plus an offset that the control surface can move. */
export class SandboxClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** "YYYY-MM-DD HH:mm:ss" in local time, as the service writes times. */
  format(ms = this.now()): string {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }

  /** The local day "YYYY-MM-DD" of a time, for things that settle at 00:00. */
  day(ms = this.now()): string {
    return this.format(ms).slice(0, 10);
  }

  /** Milliseconds of the next local midnight after `ms`. */
  nextMidnight(ms = this.now()): number {
    const d = new Date(ms);
    d.setHours(24, 0, 0, 0);
    return d.getTime();
  }
}

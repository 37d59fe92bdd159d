/**
 * How much a page may send the app over its port: bytes in any one second.
 * Each message is bounded on its own already; this bounds a flood of them.
 */
export class PortBudget {
  private readonly sent: Array<{ at: number; bytes: number }> = [];
  private total = 0;

  constructor(private readonly bytesPerSecond = PORT_BYTES_PER_SECOND) {}

  /** Counts a message of `bytes` at `now` (ms); false when it would exceed the budget (it is not counted). */
  take(bytes: number, now: number): boolean {
    while (this.sent.length > 0 && this.sent[0]!.at <= now - 1000) this.total -= this.sent.shift()!.bytes;
    if (this.total + bytes > this.bytesPerSecond) return false;
    this.sent.push({ at: now, bytes });
    this.total += bytes;
    return true;
  }
}

/** Two of the largest messages a second: a page has no use for more. */
export const PORT_BYTES_PER_SECOND = 16 * 1024 * 1024;

/**
 * The web view's own list of visited addresses. The browser's joint session
 * history belongs to the app's navigator, so the frame never adds to it and
 * back/forward inside the page is answered from here.
 */
export class OwnHistory {
  private entries: string[] = [];
  private index = -1;

  get current(): string | null {
    return this.entries[this.index] ?? null;
  }

  get length(): number {
    return this.entries.length;
  }

  /** A new page: forward entries are dropped, as in any browser. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** The current page changed its address without a new page (fragment, replaceState). */
  replaceCurrent(url: string): void {
    if (this.index < 0) this.push(url);
    else this.entries = this.entries.map((e, i) => (i === this.index ? url : e));
  }

  canGo(steps: number): boolean {
    const target = this.index + steps;
    return Number.isInteger(steps) && target >= 0 && target < this.entries.length;
  }

  /** Moves by `steps`; returns the address to show, or null when out of range. */
  go(steps: number): string | null {
    if (!this.canGo(steps)) return null;
    this.index += steps;
    return this.entries[this.index]!;
  }
}

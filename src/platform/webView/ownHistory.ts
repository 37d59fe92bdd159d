/**
 * The web view's own list of visited addresses. The browser's joint session
 * history belongs to the app's navigator, so the frame never adds to it and
 * back/forward inside the page is answered from here.
 *
 * A page can push as many entries as it likes, some of them `data:` addresses
 * of megabytes each, so the list is bounded by count and by total length: the
 * oldest entries go first, the current one always stays.
 */
export class OwnHistory {
  private entries: string[] = [];
  private index = -1;
  private chars = 0;

  constructor(
    private readonly maxEntries = MAX_HISTORY_ENTRIES,
    private readonly maxChars = MAX_HISTORY_CHARS,
  ) {}

  get current(): string | null {
    return this.entries[this.index] ?? null;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Characters of all the addresses kept. */
  get size(): number {
    return this.chars;
  }

  /** A new page: forward entries are dropped, as in any browser. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    this.chars = this.entries.reduce((sum, e) => sum + e.length, 0);
    let drop = 0;
    while (drop < this.index && (this.entries.length - drop > this.maxEntries || this.chars > this.maxChars)) {
      this.chars -= this.entries[drop]!.length;
      drop++;
    }
    if (drop > 0) {
      this.entries = this.entries.slice(drop);
      this.index -= drop;
    }
  }

  /** The current page changed its address without a new page (fragment, replaceState). */
  replaceCurrent(url: string): void {
    if (this.index < 0) return this.push(url);
    this.chars += url.length - this.entries[this.index]!.length;
    this.entries = this.entries.map((e, i) => (i === this.index ? url : e));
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

/** Entries kept: far more than anyone steps back through. */
export const MAX_HISTORY_ENTRIES = 50;
/** Characters of addresses kept (`data:` pages carry their whole document in theirs). */
export const MAX_HISTORY_CHARS = 16 * 1024 * 1024;

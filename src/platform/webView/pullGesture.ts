/** What the pull-to-refresh indicator shows. */
export interface RefreshView {
  readonly phase: 'idle' | 'pulling' | 'refreshing';
  /** How far the indicator has come down, in CSS px. */
  readonly offset: number;
  /** Released now, the pull would refresh. */
  readonly armed: boolean;
}

export const IDLE_VIEW: RefreshView = { phase: 'idle', offset: 0, armed: false };

/** The indicator follows half the finger's way, up to this far. */
export const MAX_PULL_PX = 96;
/** Released this far down, the pull refreshes. */
export const TRIGGER_PULL_PX = 56;
const REFRESHING_OFFSET_PX = 48;
const SLOP_PX = 8;

export interface PullGestureOptions {
  readonly enabled: () => boolean;
  readonly onRefresh: () => void;
  readonly onView: (view: RefreshView) => void;
}

/**
 * A downward drag (touch or mouse) that starts while the page is scrolled to
 * its top. It never takes the gesture from the page: listeners are passive,
 * so scrolling and text selection work as usual.
 */
export class PullGesture {
  private view: RefreshView = IDLE_VIEW;
  private start: { x: number; y: number } | null = null;
  private decided = false;

  constructor(private readonly options: PullGestureOptions) {}

  /** Follows the pointer of a window of this document (the web view's page reports its own through `down` and the rest). */
  attach(win: Window): void {
    const passive = { passive: true };
    const scrolled = () => Math.max(win.scrollY, win.document.scrollingElement?.scrollTop ?? 0);
    win.addEventListener('touchstart', (e) => e.touches.length === 1 && this.down(e.touches[0]!, scrolled()), passive);
    win.addEventListener('touchmove', (e) => e.touches.length === 1 && this.move(e.touches[0]!), passive);
    win.addEventListener('touchend', () => this.up(), passive);
    win.addEventListener('touchcancel', () => this.cancel(), passive);
    win.addEventListener('mousedown', (e) => e.button === 0 && this.down(e, scrolled()), passive);
    win.addEventListener(
      'mousemove',
      (e) => {
        // released outside the frame: that was the end of the drag
        if ((e.buttons & 1) === 0) this.up();
        else this.move(e);
      },
      passive,
    );
    win.addEventListener('mouseup', () => this.up(), passive);
    // A mouse pull that starts on a picture or link would become a drag of it.
    win.addEventListener('dragstart', (e) => this.start && e.preventDefault());
  }

  /** Ends a running refresh; harmless when none runs. */
  end(): void {
    this.start = null;
    this.show(IDLE_VIEW);
  }

  /** A finger or the mouse button went down; `scrolledBy` is how far the page is scrolled. */
  down(point: { clientX: number; clientY: number }, scrolledBy: number): void {
    if (!this.options.enabled() || this.view.phase === 'refreshing') return;
    if (scrolledBy > 0) return;
    this.start = { x: point.clientX, y: point.clientY };
    this.decided = false;
  }

  move(point: { clientX: number; clientY: number }): void {
    if (!this.start) return;
    const dx = point.clientX - this.start.x;
    const dy = point.clientY - this.start.y;
    if (!this.decided) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
        this.start = null;
        return;
      }
      this.decided = true;
    }
    const offset = Math.max(0, Math.min(dy / 2, MAX_PULL_PX));
    this.show({ phase: 'pulling', offset, armed: offset >= TRIGGER_PULL_PX });
  }

  up(): void {
    if (!this.start) return;
    this.start = null;
    if (this.view.phase !== 'pulling') return;
    if (this.view.armed) {
      this.show({ phase: 'refreshing', offset: REFRESHING_OFFSET_PX, armed: false });
      this.options.onRefresh();
    } else {
      this.show(IDLE_VIEW);
    }
  }

  cancel(): void {
    this.start = null;
    if (this.view.phase === 'pulling') this.show(IDLE_VIEW);
  }

  private show(view: RefreshView): void {
    if (view.phase === this.view.phase && view.offset === this.view.offset && view.armed === this.view.armed) return;
    this.view = view;
    this.options.onView(view);
  }
}

// The player's icons as outlines. Drawn with the icon font, the controls'
// first layout fetched the 128 KB font and shaped fallback text, and the
// font's arrival laid them out again: two long tasks as the screen opened.
const PATHS = {
  repeat: 'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z',
  skip_previous: 'M6 6h2v12H6zm3.5 6l8.5 6V6z',
  play_arrow: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  skip_next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  check: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  queue_music:
    'M15 6H3v2h12V6zm0 4H3v2h12v-2zM3 16h8v-2H3v2zM17 6v8.18c-.31-.11-.65-.18-1-.18-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3V8h3V6h-5z',
} as const;

export type PlayerIconName = keyof typeof PATHS;

export function PlayerIcon({ name, size, mirrored }: { name: PlayerIconName; size: number; mirrored?: boolean }) {
  return (
    <svg
      aria-hidden="true"
      className="icon material-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** The JSON text of a value, and whether it was cut short. */
export interface JsonText {
  readonly text: string;
  readonly truncated: boolean;
}

// A container being written, with a cursor on its next member: members are
// read one at a time, so a huge container costs only what is written of it.
type Open =
  | { readonly array: readonly unknown[]; index: number }
  | { readonly object: Record<string, unknown>; readonly keys: string[]; index: number; written: number };

/**
 * The compact JSON text of a decoded JSON value, as JSON.stringify writes it,
 * but without recursion, so any nesting depth works, and stopping after
 * `maxLength` characters, so a huge value costs no more than its prefix.
 */
export function jsonText(value: unknown, maxLength = Number.POSITIVE_INFINITY): JsonText {
  const parts: string[] = [];
  let length = 0;
  const write = (piece: string) => {
    parts.push(piece);
    length += piece.length;
  };
  const open: Open[] = [];
  let next: { value: unknown } | null = { value };
  while (length <= maxLength) {
    if (next) {
      write(start(next.value, open, maxLength - length));
      next = null;
      continue;
    }
    const top = open.at(-1);
    if (!top) break;
    if ('array' in top) {
      if (top.index < top.array.length) {
        if (top.index > 0) write(',');
        const item = top.array[top.index++];
        next = { value: item === undefined ? null : item };
      } else {
        write(']');
        open.pop();
      }
      continue;
    }
    while (top.index < top.keys.length) {
      const key = top.keys[top.index++]!;
      const member = top.object[key];
      if (member === undefined || typeof member === 'function') continue;
      write(`${top.written++ > 0 ? ',' : ''}${JSON.stringify(key)}:`);
      next = { value: member };
      break;
    }
    if (!next) {
      write('}');
      open.pop();
    }
  }
  const text = parts.join('');
  return text.length > maxLength ? { text: text.slice(0, maxLength), truncated: true } : { text, truncated: false };
}

// Writes the opening of a container (opening it for its members) or a whole scalar.
function start(value: unknown, open: Open[], room: number): string {
  if (Array.isArray(value)) {
    open.push({ array: value, index: 0 });
    return '[';
  }
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    open.push({ object, keys: Object.keys(object), index: 0, written: 0 });
    return '{';
  }
  // A long string is cut before it is escaped: only its start can be shown.
  if (typeof value === 'string' && value.length > room) return JSON.stringify(value.slice(0, room + 1));
  return JSON.stringify(value) ?? 'null';
}

/** The JSON text of a value, and whether it was cut short. */
export interface JsonText {
  readonly text: string;
  readonly truncated: boolean;
}

type Pending = { readonly value: unknown } | string;

/**
 * The compact JSON text of a decoded JSON value, as JSON.stringify writes it,
 * but without recursion, so any nesting depth works, and stopping after
 * `maxLength` characters, so a huge value costs no more than its prefix.
 */
export function jsonText(value: unknown, maxLength = Number.POSITIVE_INFINITY): JsonText {
  const parts: string[] = [];
  let length = 0;
  const stack: Pending[] = [{ value }];
  while (stack.length > 0) {
    if (length > maxLength) return { text: parts.join('').slice(0, maxLength), truncated: true };
    const item = stack.pop()!;
    const piece = typeof item === 'string' ? item : open(item.value, stack, maxLength - length);
    parts.push(piece);
    length += piece.length;
  }
  const text = parts.join('');
  return text.length > maxLength ? { text: text.slice(0, maxLength), truncated: true } : { text, truncated: false };
}

// Writes the opening of a container (its members go on the stack) or a whole scalar.
function open(value: unknown, stack: Pending[], room: number): string {
  if (Array.isArray(value)) {
    stack.push(']');
    for (let i = value.length - 1; i >= 0; i--) {
      stack.push({ value: value[i] === undefined ? null : value[i] });
      if (i > 0) stack.push(',');
    }
    return '[';
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined && typeof v !== 'function');
    stack.push('}');
    for (let i = entries.length - 1; i >= 0; i--) {
      stack.push({ value: entries[i]![1] });
      stack.push(`${JSON.stringify(entries[i]![0])}:`);
      if (i > 0) stack.push(',');
    }
    return '{';
  }
  // A long string is cut before it is escaped: only its start can be shown.
  if (typeof value === 'string' && value.length > room) return JSON.stringify(value.slice(0, room + 1));
  return JSON.stringify(value) ?? 'null';
}

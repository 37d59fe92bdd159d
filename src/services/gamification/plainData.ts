// What a page's message may bring to the app's script handlers: plain JSON
// data. A structured clone can hold what JSON cannot (BigInt, cycles, very
// deep nesting); that is dropped here, as JSON drops a function, instead of
// throwing in the app for every such message.

const MAX_DEPTH = 64;
const MAX_VALUES = 10_000;
const DROPPED = Symbol('dropped');

/**
 * `value` as JSON data: numbers that JSON cannot hold become null, BigInt,
 * functions, symbols and undefined are dropped (null in an array), a value
 * that contains itself loses the inner reference, and whatever lies past
 * MAX_DEPTH levels or MAX_VALUES values is dropped. Never throws.
 */
export function plainData(value: unknown): unknown {
  const ancestors = new Set<object>();
  let count = 0;
  const walk = (item: unknown, depth: number): unknown => {
    if (++count > MAX_VALUES) return DROPPED;
    switch (typeof item) {
      case 'string':
      case 'boolean':
        return item;
      case 'number':
        return Number.isFinite(item) ? item : null;
      case 'object':
        break;
      default:
        return DROPPED;
    }
    if (item === null) return null;
    if (depth >= MAX_DEPTH || ancestors.has(item)) return DROPPED;
    if (item instanceof Date) return Number.isNaN(item.getTime()) ? null : item.toISOString();
    ancestors.add(item);
    try {
      if (Array.isArray(item)) return item.map((entry: unknown) => orNull(walk(entry, depth + 1)));
      const result: Record<string, unknown> = {};
      for (const key of Object.keys(item)) {
        const entry = walk((item as Record<string, unknown>)[key], depth + 1);
        if (entry !== DROPPED) result[key] = entry;
      }
      return result;
    } catch {
      return DROPPED;
    } finally {
      ancestors.delete(item);
    }
  };
  const result = walk(value, 0);
  return result === DROPPED ? undefined : result;
}

/** A page's handler arguments as plain data: always a list. */
export function plainArgs(args: unknown): unknown[] {
  const data = plainData(args);
  return Array.isArray(data) ? data : [];
}

const orNull = (entry: unknown) => (entry === DROPPED ? null : entry);

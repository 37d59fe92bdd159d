/**
 * The SDK object of a lazily imported package. Vite turns a CommonJS package
 * into a module whose default export is the whole exports object, so the SDK
 * can sit one `default` deeper than the package's own typings say.
 */
export function sdkOfModule<Sdk>(module: unknown, has: keyof Sdk & string, name: string): Sdk {
  let candidate = module;
  for (let depth = 0; depth < 3 && candidate !== null && typeof candidate === 'object'; depth++) {
    if (typeof (candidate as Record<string, unknown>)[has] === 'function') return candidate as Sdk;
    candidate = (candidate as { default?: unknown }).default;
  }
  throw new Error(`expected the ${name} SDK (with ${has}) in its module, found none`);
}

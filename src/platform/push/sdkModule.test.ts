import { describe, expect, it } from 'vitest';
import { sdkOfModule } from './sdkModule';

type Sdk = { initialize(appId: string): void };
const sdk: Sdk = { initialize: () => {} };

describe('sdkOfModule', () => {
  it.each([
    ['an ES module whose default export is the SDK', { default: sdk }],
    ['a bundled CommonJS module: the exports object as default export', { default: { default: sdk, LogLevel: {} } }],
    ['the SDK itself', sdk],
  ])('finds the SDK in %s', (_name, module) => {
    expect(sdkOfModule<Sdk>(module, 'initialize', 'OneSignal')).toBe(sdk);
  });

  it.each([
    ['a module without it', { default: { default: {} } }],
    ['nothing', undefined],
  ])('names what it expected in %s', (_name, module) => {
    expect(() => sdkOfModule<Sdk>(module, 'initialize', 'OneSignal')).toThrow(
      'expected the OneSignal SDK (with initialize) in its module, found none',
    );
  });
});

// Browser tests steer the web adapters through this global (set with an init
// script before the app starts). A phone build never has it.
export interface ShellTestOverrides {
  /** Which system's rules the browser build follows; default "android". */
  os?: 'android' | 'ios';
  /** Android API level the device port reports; default: not an Android device. */
  androidApiLevel?: number;
  /** Answer of the URL launcher's can-open check, per URL prefix. */
  cannotOpen?: string[];
  /** Puts the navigation service and the root navigator on window.__SHELL_INTERNALS__. */
  exposeInternals?: boolean;
}

declare global {
  var __SHELL_TEST__: ShellTestOverrides | undefined;
}

export function testOverrides(): ShellTestOverrides {
  return globalThis.__SHELL_TEST__ ?? {};
}

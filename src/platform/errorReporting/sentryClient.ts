import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';
import { debugLog } from '../debugLog';
import { catchNativeCalls } from '../nativeCalls';
import type { ErrorClient, ErrorEvent } from './definitions';
import { withTapListenersAfterPaint } from './tapListeners';

// The client mirrors its scope to the native side without waiting: a failing
// native call must stay the client's.
const SCOPE_CALLS = ['addBreadcrumb', 'clearBreadcrumbs', 'setUser', 'setTag', 'setExtra', 'setContext'];

// Named imports only, so the bundle keeps just the parts of the client we use.
export const sentryClient: ErrorClient = {
  init(options) {
    catchNativeCalls('SentryCapacitor', SCOPE_CALLS, debugLog);
    // The Capacitor client starts its native side first and only then creates
    // the browser client through the init it is given (on its fallback path
    // too); until then captured errors are dropped, so that call is the signal.
    return new Promise<void>((started) => {
      init(
        {
          ...options,
          beforeSend: (event, hint) =>
            options.beforeSend(event as unknown as ErrorEvent, hint) as unknown as typeof event,
          // The guarded zone reports uncaught errors itself.
          integrations: (defaults) =>
            defaults.filter((i) => i.name !== 'GlobalHandlers' && i.name !== 'BrowserApiErrors'),
        },
        (browserOptions) => {
          try {
            // Its breadcrumbs of taps are taken after the frame that shows the tap.
            withTapListenersAfterPaint(() => reactInit(browserOptions));
          } finally {
            started();
          }
        },
      );
    });
  },
  captureException: (error, hint) => void captureException(error, hint),
  setUser: (user) => setUser(user),
  setTag: (key, value) => setTag(key, value),
  addBreadcrumb: (breadcrumb) => addBreadcrumb(breadcrumb),
};

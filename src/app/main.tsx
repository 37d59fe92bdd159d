import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createPlatform, type Platform } from '../platform';
import { connectUsageEventsToFlurry, flurryStarts } from '../services/analytics/flurryStart';
import { initErrorReporting, installGuardedZone } from '../services/errorReporting/errorReporting';
import { errorReporter, reportError } from '../services/errorReporting/reportError';
import { logUsageEvent } from '../services/analytics/usageEvents';
import { handInReporting } from '../core/reporting';
import { AppRoot, type RootHandle } from './AppRoot';
import { registerServiceWorker } from './offline/registerServiceWorker';
import { embeddedConfigStamp, readEmbeddedConfig } from '../core/config/embedded';
import type { AppConfig } from '../core/config/types';
import { startServices, type StartedServices } from './startup/services';
import { earlyPressPainted, earlyScreenShown, hasEarlyTap, PREBUILT_ATTRIBUTE } from '../core/hydration';
import { preloadScreens } from './routeTable';
import { afterFirstScreen } from '../core/afterFirstScreen';
import { parsedRoot } from './startup/parsedRoot';
import { loadFontFaces } from '../platform/fonts/deferredFonts';
import { audioSession } from '../platform/audioSession';
import { startAudioSession } from '../audio/startAudioSession';
import './app.css';
import { setTestAdTexts } from '../platform/ads/web';
import { currentLocaleScope } from '../core/locale/localeContext';

/**
 * The start-up sequence. Returns once the guarded zone is entered; the rest
 * runs on its own.
 */
export async function main(): Promise<void> {
  // The shell's own code reports through these from here on.
  handInReporting({ errors: errorReporter(), usage: { log: logUsageEvent } });
  // A tile tapped while the code loaded has its screen on the way: its frame goes before the work below.
  await earlyScreenShown();
  // 1. The toolkit's binding to the page is its root element, taken in 7.2 once
  // the page has parsed it (in the native shell and on a fast link the page
  // starts this script while it still parses the prebuilt screen).
  // 2. The configuration.
  const config = readEmbeddedConfig();
  // 3. Libraries' debug printing is dropped; the developer log (console.log) stays.
  console.debug = () => {};
  // 4. Everything after this runs inside the guarded zone.
  installGuardedZone(window, reportError);
  // An unknown font family goes to the developer log (the default face draws it): the checker only warns about it.
  const platform = createPlatform({ firebaseWeb: config.firebaseWeb });
  // An app without Flurry has no Flurry plugin on the phones: its events go nowhere.
  if (flurryStarts(config)) connectUsageEventsToFlurry(platform.flurry);
  startAudioSession(config, audioSession(), platform.log);
  // The browser build's test ads speak the app's language.
  setTestAdTexts(() => currentLocaleScope().texts);
  // Once the app has taken the first screen over: the fonts, and the browser
  // build's offline support (whose download of the whole app would compete
  // with the first screen's pictures and code).
  afterFirstScreen(() => {
    loadFontFaces().catch(reportError);
    registerServiceWorker({ native: platform.system.isNative(), report: reportError });
  });
  // 5. The app runner (6–8) runs at once; the error-reporting client starts once the
  // first screen is up (errors until then are held for it), and 9 follows inside.
  void initErrorReporting(config, () => void appRunner(config, platform));
}

async function appRunner(config: AppConfig, platform: Platform): Promise<void> {
  // 6. Ads and statistics; 7 runs when it has completed, failing or not.
  let services: StartedServices | null = null;
  try {
    services = await startServices.ads(config, platform);
  } catch (error) {
    reportError(error);
  }
  // 7.1 Firebase, on its own.
  void startServices.firebase(config, platform);
  // The promo state holder, created once for the run (not in a render).
  let promo: ReturnType<typeof startServices.promo> | null = null;
  try {
    promo = startServices.promo(config, platform, services);
  } catch (error) {
    reportError(error);
  }
  const container = await parsedRoot();
  // A tap made meanwhile shows its pressed state before the long task of the take-over,
  // and the code of the screens it may open loads alongside that take-over.
  await earlyPressPainted();
  if (hasEarlyTap()) preloadScreens();
  // 7.2 The root view: it takes over the first screen built with the app when
  // its first render is that markup (built from this configuration, as the
  // build's stamp on both tells; the page has put this phone's language and
  // system into it).
  const stamp = embeddedConfigStamp();
  const hydrating = stamp !== null && container.getAttribute(PREBUILT_ATTRIBUTE) === stamp;
  // Read by React DOM. On Preact an error no boundary catches is thrown to the page, where the guarded zone reports it.
  const options = {
    onUncaughtError: (error: unknown) => reportError(error),
    onRecoverableError: (error: unknown) => reportError(error),
  };
  const tree = (
    <StrictMode>
      <AppRoot
        config={config}
        platform={platform}
        onCreated={(handle: RootHandle) => void startServices.push(config, platform, handle).catch(reportError)}
        createPromo={() => promo}
        hydrating={hydrating}
      />
    </StrictMode>
  );
  if (hydrating) {
    // From here React answers taps itself (hydrating at once where one lands).
    container.removeAttribute(PREBUILT_ATTRIBUTE);
    hydrateRoot(container, tree, options);
  } else {
    createRoot(container, options).render(tree);
  }
  // 7.3 Flurry, its calls issued in order and not awaited.
  startServices.flurry(config, platform);
}

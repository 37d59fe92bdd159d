import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { copyActivity, isWhole, whenWhole } from '../../core/config/activities';
import type { CustomPageActivity } from '../../core/config/types';
import { useAppScope } from '../../core/appScope';
import { ActivityScreen } from '../../core/frame/ActivityScreen';
import { useBackGuard, useNavigator, useRoute } from '../../core/navigation/routeContext';
import { useWebView, type LinkDecision, type NavigationRequest } from '../../platform/webView';
import { CustomPageState } from './customPageState';
import { startExternalLaunch } from '../../core/navigation/externalLaunch';
import { answerOf, decideLink, ERROR_PAGE_ASSET, type LinkOutcome } from '../../core/navigation/linkDecision';
import './customPage.css';
import { useLocaleScope } from '../../core/locale/localeContext';
import { errorPageAddress } from '../../core/texts/errorPage';

/** A local HTML page of the app in the in-app web view, inside the common frame. */
export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  const WebView = useWebView();
  const { config } = useAppScope();
  const scope = useLocaleScope();
  const errorPage = errorPageAddress(ERROR_PAGE_ASSET, scope, (activity.activityTheme ?? config.theme).palette);
  const [state] = useState(() => new CustomPageState(errorPage));
  // Until the first document shows (or the error page takes its place), a progress indicator: never a blank body.
  const [loading, setLoading] = useState(true);
  // The frame gets its own copy, differing only in a fresh header action list.
  const framed = useMemo(() => copyActivity(activity, { headerActions: [...activity.headerActions] }), [activity]);
  const followLink = useFollowLink();
  const covered = useCovered();

  useBackGuard(() => state.mayLeave());

  return (
    <ActivityScreen activity={framed}>
      <div className="custom-page">
        <WebView
          initialAsset={activity.htmlPath === ERROR_PAGE_ASSET ? errorPage : activity.htmlPath}
          title={activity.title}
          refreshLabel={scope.texts.refreshing}
          mediaPlaybackRequiresUserGesture={false}
          pullToRefresh={state.pullToRefresh}
          onCreated={(controller) => state.attach(controller)}
          onLoadStop={() => {
            setLoading(false);
            state.endRefreshing();
          }}
          onLoadError={(url) => state.onLoadError(url)}
          onProgress={(progress) => {
            if (progress === 100) setLoading(false);
            state.onProgress(progress);
          }}
          shouldOverrideUrlLoading={followLink}
          covered={covered}
        />
        {loading && <div className="custom-page-progress" role="progressbar" aria-label={scope.texts.loading} />}
      </div>
    </ActivityScreen>
  );
}

/** Whether another screen lies over this one. */
function useCovered(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.top !== route,
    () => false,
  );
}

/**
 * Follows a link the way a custom page does: answers whether the web view may
 * follow it itself, and starts (without waiting) whatever else it leads to.
 * What leads out of the page (another screen, another app) needs a tap of the
 * user's: a page's own script cannot steer the app. The header bar's
 * configured actions follow their links through this too (taps on the app's own bar).
 */
export function useFollowLink(): (url: string, request?: NavigationRequest) => Promise<LinkDecision> {
  const { config, platform, navigationService } = useAppScope();
  const navigator = useNavigator();
  return useCallback(
    async (url: string, request?: NavigationRequest) => {
      let outcome: LinkOutcome;
      try {
        const ownAssetFolders = [platform.assets.url('downloaded_assets/'), platform.assets.url('assets/')];
        const decide = () =>
          decideLink(url, { config, ownAssetFolders, appOrigin: new URL(ownAssetFolders[0]!).origin });
        outcome = decide();
        // A screen not among what the first screen needed: decided again once the rest of the configuration is in.
        if (outcome.kind === 'unknownRoute' && !isWhole(config)) {
          await whenWhole(config).catch(() => {});
          outcome = decide();
        }
        if (request && !request.hasGesture && outcome.kind !== 'allow') return 'cancel';
        const openPage = (page: CustomPageActivity, htmlPath: string) =>
          navigator.push({ build: () => <CustomPageScreen activity={copyActivity(page, { htmlPath })} /> });
        switch (outcome.kind) {
          case 'launch':
            startExternalLaunch(platform.urlLauncher, outcome.url);
            break;
          case 'navigate':
            void navigationService.navigate(outcome.activity, navigator);
            break;
          case 'openFile': {
            const { page, assetKey } = outcome;
            // read only to learn that the file exists
            void platform.assets.readText(assetKey).then(
              () => openPage(page, assetKey),
              () => openPage(page, ERROR_PAGE_ASSET),
            );
            break;
          }
          case 'openErrorPage':
            openPage(outcome.page, ERROR_PAGE_ASSET);
            break;
          case 'appAddress':
            platform.log(`Not following an address of the app itself: ${outcome.url}`);
            break;
          case 'unknownRoute':
          case 'allow':
            break;
        }
      } catch (error) {
        // The web view tries the link itself; if that fails, its error page shows.
        platform.log(String(error));
        return 'allow';
      }
      return answerOf(outcome);
    },
    [config, platform, navigationService, navigator],
  );
}

import { useCallback, useMemo, useState } from 'react';
import { copyActivity } from '../../app/config/activities';
import type { CustomPageActivity } from '../../app/config/types';
import { useAppScope } from '../../app/appContext';
import { ActivityScreen } from '../../app/frame/ActivityScreen';
import { useBackGuard, useNavigator } from '../../app/navigation/routeContext';
import { useWebView, type LinkDecision } from '../../platform/webView';
import { CustomPageState } from './customPageState';
import { startExternalLaunch } from './externalLaunch';
import { answerOf, decideLink, ERROR_PAGE_ASSET, type LinkOutcome } from './linkDecision';
import './customPage.css';
import { useLocaleScope } from '../../app/startup/localeContext';
import { errorPageAddress } from '../../app/texts/errorPage';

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
        />
        {loading && <div className="custom-page-progress" role="progressbar" aria-label={scope.texts.loading} />}
      </div>
    </ActivityScreen>
  );
}

/**
 * Follows a link the way a custom page does: answers whether the web view may
 * follow it itself, and starts (without waiting) whatever else it leads to.
 * The header bar's configured actions follow their links through this too.
 */
export function useFollowLink(): (url: string) => Promise<LinkDecision> {
  const { config, platform, navigationService } = useAppScope();
  const navigator = useNavigator();
  return useCallback(
    async (url: string) => {
      let outcome: LinkOutcome;
      try {
        const ownAssetFolders = [platform.assets.url('downloaded_assets/'), platform.assets.url('assets/')];
        outcome = decideLink(url, { config, ownAssetFolders, appOrigin: new URL(ownAssetFolders[0]!).origin });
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

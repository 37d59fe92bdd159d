import { useCallback, useMemo, useState } from 'react';
import { copyActivity, isWhole, whenWhole } from '../../app/config/activities';
import type { CustomPageActivity } from '../../app/config/types';
import { useAppScope } from '../../app/appContext';
import { ActivityScreen } from '../../app/frame/ActivityScreen';
import { useBackGuard, useNavigator } from '../../app/navigation/routeContext';
import { useWebView, type LinkDecision } from '../../platform/webView';
import { CustomPageState } from './customPageState';
import { startExternalLaunch } from './externalLaunch';
import { answerOf, decideLink, ERROR_PAGE_ASSET, type LinkOutcome } from './linkDecision';
import './customPage.css';

/** A local HTML page of the app in the in-app web view, inside the common frame. */
export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  const WebView = useWebView();
  const [state] = useState(() => new CustomPageState());
  // The frame gets its own copy, differing only in a fresh header action list.
  const framed = useMemo(() => copyActivity(activity, { headerActions: [...activity.headerActions] }), [activity]);
  const followLink = useFollowLink();

  useBackGuard(() => state.mayLeave());

  return (
    <ActivityScreen activity={framed}>
      <div className="custom-page">
        <WebView
          initialAsset={activity.htmlPath}
          title={activity.title}
          mediaPlaybackRequiresUserGesture={false}
          pullToRefresh={state.pullToRefresh}
          onCreated={(controller) => state.attach(controller)}
          onLoadStop={() => state.endRefreshing()}
          onLoadError={(url) => state.onLoadError(url)}
          onProgress={(progress) => state.onProgress(progress)}
          shouldOverrideUrlLoading={followLink}
        />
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
        const decide = () =>
          decideLink(url, {
            config,
            ownAssetFolders: [platform.assets.url('downloaded_assets/'), platform.assets.url('assets/')],
          });
        outcome = decide();
        // A screen not among what the first screen needed: decided again once the rest of the configuration is in.
        if (outcome.kind === 'unknownRoute' && !isWhole(config)) {
          await whenWhole(config).catch(() => {});
          outcome = decide();
        }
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

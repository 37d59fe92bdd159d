// Follows a link from outside a custom page (a header action's URL) as a link
// of a custom page would go: a named screen through the navigation service, an
// outside launch, or a page of its own whose screen the route table builds.
import type { ReactNode } from 'react';
import type { Platform } from '../../platform';
import { copyActivity, isWhole, whenWhole } from '../config/activities';
import type { AppConfig, CustomPageActivity } from '../config/types';
import { startExternalLaunch } from './externalLaunch';
import { decideLink, ERROR_PAGE_ASSET } from './linkDecision';
import type { NavigationService } from './navigationService';
import type { Navigator } from './types';

export interface LinkFollower {
  follow(url: string, navigator: Navigator): void;
}

export interface LinkFollowerDeps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigationService: NavigationService;
  /** Loads the code of a page's screen, for unnamed page routes. */
  readonly loadPageScreen: () => Promise<(page: CustomPageActivity) => ReactNode>;
}

export function createLinkFollower(deps: LinkFollowerDeps): LinkFollower {
  const follow = (url: string, navigator: Navigator): void => {
    const { config, platform } = deps;
    const outcome = decideLink(url, {
      config,
      ownAssetFolders: [],
      appOrigin: new URL(platform.assets.url('')).origin,
    });
    // A screen not among what the first screen needed: once the rest of the configuration is in.
    if (outcome.kind === 'unknownRoute' && !isWhole(config)) {
      void whenWhole(config).then(
        () => follow(url, navigator),
        () => {},
      );
      return;
    }
    switch (outcome.kind) {
      case 'navigate':
        void deps.navigationService.navigate(outcome.activity, navigator);
        break;
      case 'launch':
        startExternalLaunch(platform.urlLauncher, outcome.url);
        break;
      case 'openFile':
      case 'openErrorPage': {
        const { page } = outcome;
        const exists =
          outcome.kind === 'openFile'
            ? platform.assets.readText(outcome.assetKey).then(
                () => true,
                () => false,
              )
            : Promise.resolve(false);
        void Promise.all([exists, deps.loadPageScreen()]).then(([found, pageScreen]) => {
          const htmlPath = found && outcome.kind === 'openFile' ? outcome.assetKey : ERROR_PAGE_ASSET;
          navigator.push({ build: () => pageScreen(copyActivity(page, { htmlPath })) });
        });
        break;
      }
      default:
        break;
    }
  };
  return { follow };
}

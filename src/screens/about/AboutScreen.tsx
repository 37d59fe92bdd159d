import { useAppScope } from '../../core/appScope';
import { cssColor } from '../../core/config/color';
import { composite, readableOn } from '../../core/config/contrast';
import type { AboutActivity } from '../../core/config/types';
import { ActivityScreen } from '../../core/frame/ActivityScreen';
import { textStyleCss } from '../../core/frame/theme';
import { startExternalLaunch } from '../../core/navigation/externalLaunch';
import './about.css';
import { useLocaleScope } from '../../core/locale/localeContext';
import { fillText } from '../../core/texts/shellTexts';
import { shellTones } from '../../core/config/colorPairs';

/** The app's version, name and publisher, with links to the publisher's pages. */
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  const { config, platform } = useAppScope();
  const { texts } = useLocaleScope();
  const theme = activity.activityTheme ?? config.theme;
  const { palette, textStyles } = theme;
  // The accent as the screen can show it: the primary colour, or a tone of it that reads on the background.
  const accent = shellTones(palette).primaryText;
  const text = cssColor(shellTones(palette).onBackground);
  // The button's text reaches 4.5:1 on its own fill (the accent at 25 % over the body), whatever the palette.
  const body = activity.backgroundImage ? composite(0xff000000, 0.45, palette.background) : palette.background;
  const buttonText = cssColor(readableOn(accent, composite(accent, 0.25, body)));
  const open = (url: string) => startExternalLaunch(platform.urlLauncher, url);
  const font = (role: keyof typeof textStyles) => ({
    ...textStyleCss(textStyles[role], platform.fonts),
    color: undefined,
  });

  return (
    <ActivityScreen activity={activity}>
      <div className={activity.backgroundImage ? 'about-body about-body-tinted' : 'about-body'}>
        <div className="about-column">
          <div className="about-gap" style={{ height: 32 }} />
          <p className="about-version" style={{ ...font('bodyMedium'), fontSize: 12, color: text }}>
            {fillText(texts.version, { builderVersion: config.builderVersion, versionName: config.versionName })}
          </p>
          <div className="about-gap" style={{ height: 24 }} />
          <h1 className="about-app-name" style={{ ...font('headlineSmall'), color: cssColor(accent) }}>
            {config.appName}
          </h1>
          <div className="about-gap" style={{ height: 4 }} />
          <p className="about-publisher" style={{ ...font('titleLarge'), color: text }}>
            {activity.publisher}
          </p>
          <div className="about-flex" style={{ flexGrow: 1 }} />
          <div className="about-gap" style={{ height: 8 }} />
          <button
            type="button"
            className="about-developer-page"
            style={{ color: buttonText, borderColor: cssColor(accent), backgroundColor: cssColor(accent, 0.25) }}
            onClick={() => open(activity.websiteUrl)}
          >
            {texts.developerPage}
          </button>
          <div className="about-gap" style={{ height: 16 }} />
          <p className="about-empty-line" style={{ ...font('bodyMedium'), color: text }}>
            {''}
          </p>
          <div className="about-gap" style={{ height: 32 }} />
          <div className="about-flex" style={{ flexGrow: 3 }} />
          <div className="about-flex" style={{ flexGrow: 1 }} />
          <div className="about-gap" style={{ height: 8 }} />
          <a
            className="about-contact"
            href={activity.contactUrl}
            style={{ ...font('bodyMedium'), color: text }}
            onClick={(event) => {
              event.preventDefault();
              open(activity.contactUrl);
            }}
          >
            {texts.contactDeveloper}
          </a>
          <div className="about-gap" style={{ height: 10 }} />
          <div className="about-gap" style={{ height: 10 }} />
        </div>
      </div>
    </ActivityScreen>
  );
}

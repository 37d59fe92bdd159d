// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findActivity } from '../../app/config/activities';
import { makeAppConfig } from '../../app/config/testing/fixtureConfig';
import type { AboutActivity, Activity } from '../../app/config/types';
import { AppScopeContext } from '../../app/appContext';
import { testAppScope } from '../../app/testing/testAppScope';
import { createFakePlatform } from '../../platform/fake';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { AboutScreen } from './AboutScreen';

// The frame is the shell's; here it only has to pass the activity and body through.
const framed = vi.hoisted(() => ({ activities: [] as Activity[] }));
vi.mock('../../app/frame/ActivityScreen', () => ({
  ActivityScreen: ({ activity, children }: { activity: Activity; children: ReactNode }) => {
    framed.activities.push(activity);
    return <section aria-label={activity.title}>{children}</section>;
  },
}));

afterEach(cleanup);

function showAbout(backgroundImage: string | null = null) {
  const config = makeAppConfig((raw) => {
    const about = raw.activities.find((a) => a.type === 'about')!;
    about.backgroundImage = backgroundImage;
  });
  const launcher = createFakeUrlLauncher();
  const platform = createFakePlatform({ urlLauncher: launcher });
  const activity = findActivity(config, '/about') as AboutActivity;
  const view = render(
    <AppScopeContext.Provider value={testAppScope(config, { platform })}>
      <AboutScreen activity={activity} />
    </AppScopeContext.Provider>,
  );
  return { launcher, view };
}

describe('the About screen', () => {
  it('shows version, app name and publisher', () => {
    showAbout();
    expect(screen.getByText('VERSION 2.50.1 / 6.0')).toBeTruthy();
    expect(screen.getByText('Test App')).toBeTruthy();
    expect(screen.getByText('Example Publisher')).toBeTruthy();
  });

  it.each([
    ["DEVELOPER'S PAGE (AD)", 'https://www.example.com/'],
    ['Contact Developer', 'https://www.example.com/contact'],
  ])('launches %s externally', async (label, url) => {
    const { launcher } = showAbout();
    fireEvent.click(screen.getByText(label));
    await new Promise((r) => setTimeout(r, 0));
    expect(launcher.opened).toEqual([url]);
  });

  it('draws the button in the theme colour, filled at 25 %', () => {
    showAbout();
    const button = screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    // primary #FF6F5966
    expect(button.style.color).toBe('rgb(111, 89, 102)');
    expect(button.style.backgroundColor).toBe('rgba(111, 89, 102, 0.25)');
  });

  it.each([
    [null, false],
    ['downloaded_assets/about/bg.jpg', true],
  ])('tints the body only over a background image (%j)', (image, tinted) => {
    const { view } = showAbout(image);
    expect(view.container.querySelector('.about-body')!.classList.contains('about-body-tinted')).toBe(tinted);
  });
});

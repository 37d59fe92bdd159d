// @vitest-environment jsdom
import { contrastRatio } from '../../core/config/contrast';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findActivity } from '../../core/config/activities';
import { makeAppConfig } from '../../core/config/testing/fixtureConfig';
import type { AboutActivity, Activity } from '../../core/config/types';
import { AppScopeContext } from '../../core/appScope';
import { testAppScope } from '../../core/testing/testAppScope';
import { createFakePlatform } from '../../platform/fake';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { AboutScreen } from './AboutScreen';

// The frame is the shell's; here it only has to pass the activity and body through.
const framed = vi.hoisted(() => ({ activities: [] as Activity[] }));
vi.mock('../../core/frame/ActivityScreen', () => ({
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

  it('draws the button in the theme colour, filled at 25 %, its text darkened to reach 4.5:1 on the fill', () => {
    showAbout();
    const button = screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    // primary #FF6F5966 over background #FFF1F7F5: the fill is #d1d0d1
    expect(button.style.borderColor).toBe('rgb(111, 89, 102)');
    expect(button.style.backgroundColor).toBe('rgba(111, 89, 102, 0.25)');
    const [r, g, b] = button.style.color.match(/\d+/g)!.map(Number) as [number, number, number];
    const text = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    expect(contrastRatio(text, 0xffd1d0d1)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, 0xff6f5966)).toBeLessThan(1.5);
  });

  it.each([
    [null, false],
    ['downloaded_assets/about/bg.jpg', true],
  ])('tints the body only over a background image (%j)', (image, tinted) => {
    const { view } = showAbout(image);
    expect(view.container.querySelector('.about-body')!.classList.contains('about-body-tinted')).toBe(tinted);
  });
});

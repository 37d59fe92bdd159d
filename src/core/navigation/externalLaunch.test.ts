import { describe, expect, it } from 'vitest';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import { launchExternal } from './externalLaunch';

describe('external launch', () => {
  it('opens a URL the system can open', async () => {
    const launcher = createFakeUrlLauncher();
    await launchExternal(launcher, 'mailto:info@example.com');
    expect(launcher.opened).toEqual(['mailto:info@example.com']);
  });

  it('fails with the URL when nothing can open it, and opens nothing', async () => {
    const launcher = createFakeUrlLauncher(() => false);
    await expect(launchExternal(launcher, 'market://details?id=x')).rejects.toThrow(
      new Error('Could not launch market://details?id=x'),
    );
    expect(launcher.opened).toEqual([]);
  });
});

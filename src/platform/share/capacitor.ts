import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort } from './definitions';

// The plugin uses the Web Share API in the browser and the share sheet on phones.
export function createCapacitorShare(): SharePort {
  return {
    async share({ text, subject }): Promise<ShareOutcome> {
      try {
        await Share.share({ title: subject, text, dialogTitle: subject });
      } catch (error) {
        // Dismissing the sheet is an answer, not a failure.
        if (!isCancel(error)) throw error;
      }
      return 'shared';
    },
  };
}

/** How the Android plugin ("Share canceled") and the Web Share API (AbortError) say the user dismissed the sheet. */
function isCancel(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return e?.name === 'AbortError' || e?.message === 'Share canceled';
}

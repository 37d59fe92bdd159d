import { Share } from '@capacitor/share';
import type { SharePort } from './definitions';

// The plugin uses the Web Share API in the browser and the share sheet on phones.
export function createCapacitorShare(): SharePort {
  return {
    async share({ text, subject }) {
      await Share.share({ title: subject, text, dialogTitle: subject });
    },
  };
}

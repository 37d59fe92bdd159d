import { createCapacitorShare } from './capacitor';
import type { SharePort } from './definitions';

// The browser build: the Web Share API where the browser has it; elsewhere (most
// desktop browsers, any page served over plain http such as the dev server on a
// phone) the link is copied, and the caller says so on screen.
export function createWebShare(
  nav: Pick<Navigator, 'share' | 'clipboard'> = navigator,
  doc: Document = document,
): SharePort {
  const sheet = createCapacitorShare();
  return {
    async share(request) {
      if (typeof nav.share === 'function') return sheet.share(request);
      return (await copyText(request.text, nav, doc)) ? 'copied' : 'notCopied';
    },
  };
}

async function copyText(text: string, nav: Pick<Navigator, 'clipboard'>, doc: Document): Promise<boolean> {
  try {
    // Only in secure contexts; refused without a user's tap.
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text, doc);
  }
}

// The older way, which plain-http pages still have.
function copyBySelection(text: string, doc: Document): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

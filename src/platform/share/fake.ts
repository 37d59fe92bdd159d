import type { ShareOutcome, SharePort, ShareRequest } from './definitions';

export function createFakeShare(
  fail = false,
  outcome: ShareOutcome = 'shared',
): SharePort & { readonly requests: ShareRequest[] } {
  const requests: ShareRequest[] = [];
  return {
    requests,
    async share(request) {
      requests.push(request);
      if (fail) throw new Error('Share API not available');
      return outcome;
    },
  };
}

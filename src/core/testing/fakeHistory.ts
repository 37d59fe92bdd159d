import type { HistoryBinding } from '../navigation/navigator';

/** A history binding that records nothing, and the system back button it listens to. */
export function fakeHistory(): { history: HistoryBinding; systemBack: () => void } {
  let onBack = () => {};
  const history: HistoryBinding = {
    pushed: () => {},
    popped: () => {},
    restore: () => {},
    listen: (listener) => ((onBack = listener), () => {}),
  };
  return { history, systemBack: () => onBack() };
}

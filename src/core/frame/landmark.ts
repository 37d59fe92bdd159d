import { useCallback, useState } from 'react';

const LANDMARK = 'main, nav, aside, header, footer, form[aria-label], section[aria-label], [role="region"]';

/**
 * A ref for a popup's trigger and the landmark around it. A popup portalled
 * into that landmark (rather than the end of the body) stays part of its
 * screen for assistive technology.
 */
export function useLandmarkContainer<T extends HTMLElement>(): readonly [(node: T | null) => void, HTMLElement | null] {
  const [landmark, setLandmark] = useState<HTMLElement | null>(null);
  const ref = useCallback((node: T | null) => {
    if (node) setLandmark(node.closest<HTMLElement>(LANDMARK));
  }, []);
  return [ref, landmark] as const;
}

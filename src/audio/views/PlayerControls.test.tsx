// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { parseLocale } from '../../core/locale/locale';
import { LocaleContext, localeScope } from '../../core/locale/localeContext';
import { INITIAL_STATE } from '../audioPlayerState';
import type { AudioPlayerStateHolder } from '../audioPlayerStateHolder';
import { PlayerControls } from './PlayerControls';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const panel = { target: false, open: false, closed: true, toggle: () => {} };

describe('player controls', () => {
  it.each([
    ['en-US', ['Repeat', 'Previous', 'Play', 'Next', 'Track list'], ''],
    ['ar', ['تكرار', 'السابق', 'تشغيل', 'التالي', 'قائمة المقاطع'], 'scaleX(-1)'],
  ])(
    'draw outlined icons, no icon-font text; in %s, named in the language, the list icon transform is %j',
    (tag, labels, transform) => {
      const container = document.createElement('div');
      const root = createRoot(container);
      act(() =>
        root.render(
          <LocaleContext.Provider value={localeScope(parseLocale(tag))}>
            <PlayerControls
              state={INITIAL_STATE}
              holder={{} as AudioPlayerStateHolder}
              routePath="/audioplayer_1681141106_19647511b9"
              panel={panel}
            />
          </LocaleContext.Provider>,
        ),
      );
      const buttons = [...container.querySelectorAll('button')];
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
      for (const button of buttons) {
        expect(button.querySelector('svg path')?.getAttribute('d')).toBeTruthy();
        expect(button.textContent).toBe('');
      }
      const list = container.querySelector<SVGElement>('.audio-list-button svg')!;
      expect(list.style.transform).toBe(transform);
      act(() => root.unmount());
    },
  );
});

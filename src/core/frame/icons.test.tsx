// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppScopeContext } from '../appScope';
import { makeAppConfig } from '../config/testing/fixtureConfig';
import { testAppScope } from '../testing/testAppScope';
import { GlyphIcon, glyphText, MaterialIcon } from './icons';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('icon glyphs', () => {
  it.each([
    [0xf554, '\u{f554}'],
    [0x10ffff, '\u{10ffff}'],
    [0, '\0'],
    [0x110000, ''],
    [0x7fffffff, ''],
    [-1, ''],
    [1.5, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('code point %s gives %j', (codePoint, text) => {
    expect(glyphText(codePoint)).toBe(text);
  });

  it('renders an icon of no valid code point as nothing instead of failing', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() =>
      root.render(
        <AppScopeContext.Provider value={testAppScope(makeAppConfig())}>
          <GlyphIcon glyph={{ codePoint: 0x110000, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false }} />
          <GlyphIcon glyph={{ codePoint: 0x110000, fontFamily: 'MaterialIcons', matchTextDirection: false }} />
          <MaterialIcon codePoint={-5} />
        </AppScopeContext.Provider>,
      ),
    );
    expect([...container.querySelectorAll('.icon')].map((e) => e.textContent)).toEqual(['', '', '']);
    act(() => root.unmount());
  });
});

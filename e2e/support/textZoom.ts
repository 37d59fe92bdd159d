/*
 * Installs a script that rewrites font sizes inside the page. It first scales the style sheets and
 * inline styles already there, then relies on a MutationObserver and load listeners for those that
 * arrive or change later. The passes overlap, so a shared WeakMap records the last size written to
 * each style and keeps it from being multiplied again.
 */
import type { Page } from '@playwright/test';

/**
 * Emulates the Android WebView's text zoom (which follows the phone's font
 * size setting): every font size the page sets, in its style sheets or inline,
 * is multiplied, and so is the default size; boxes keep their sizes.
 */
export async function useTextZoom(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f) => {
    const scaled = new WeakMap<CSSStyleDeclaration, string>();
    const scale = (style: CSSStyleDeclaration) => {
      const size = style.fontSize;
      // With a factor of 2, 16px becomes 32px and is recorded; the next pass reads 32px and stops.
      // Without this, the observer would react to the script's own inline writes and grow the text
      // without end.
      if (!size || scaled.get(style) === size) return;
      // Sizes in em, rem or % are left alone, since they already grow with the parent or root
      // size.
      const px = /^([\d.]+)px$/.exec(size);
      if (!px) return;
      const next = `${Number(px[1]) * f}px`;
      scaled.set(style, next);
      style.setProperty('font-size', next, style.getPropertyPriority('font-size'));
    };
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scale(rule.style);
        if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          scaleRules(sheet.cssRules);
        } catch {
          // another origin's sheet
        }
      }
    };
    const scaleTree = (root: Element) => {
      if (root instanceof HTMLElement || root instanceof SVGElement) scale(root.style);
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('[style]'))) scale(el.style);
    };
    const start = () => {
      document.documentElement.style.fontSize = `${100 * f}%`;
      scaleSheets();
      scaleTree(document.documentElement);
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.target instanceof Element) scaleTree(r.target);
          for (const node of Array.from(r.addedNodes)) {
            if (node instanceof HTMLLinkElement || node instanceof HTMLStyleElement) {
              // A linked sheet has no rules to scale until it has loaded; the direct call below
              // covers inline sheets.
              node.addEventListener('load', scaleSheets);
              scaleSheets();
            } else if (node instanceof Element) scaleTree(node);
          }
        }
      }).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
      for (const link of Array.from(document.querySelectorAll('link[rel="stylesheet"]')))
        link.addEventListener('load', scaleSheets);
      window.addEventListener('load', scaleSheets);
    };
    // An init script can run before the root element exists.
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, factor);
}

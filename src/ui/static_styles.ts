import { useInsertionEffect } from 'react';

const inserted = new Set<string>();
/** What a render outside a browser would have inserted: the build draws first frames that way. */
const renderedOutsideBrowser = new Map<string, string>();

/**
 * Puts style rules that never change into the page once, as one plain style element. No style
 * engine works them out, serialises or inserts them per element: the first screen and the
 * frame around every screen are drawn without that cost. `css` must not depend on props; the
 * first call for an `id` wins. An element of that id already in the page (the page's first
 * frame brings its rules with it) is kept as it is.
 */
export function useStaticStyles(id: string, css: string): void {
  if (typeof document === 'undefined' && !renderedOutsideBrowser.has(id)) renderedOutsideBrowser.set(id, css);
  useInsertionEffect(() => {
    if (inserted.has(id)) return;
    inserted.add(id);
    if (document.head.querySelector(`style[data-static-styles="${id}"]`)) return;
    const element = document.createElement('style');
    element.setAttribute('data-static-styles', id);
    element.textContent = css;
    document.head.appendChild(element);
  }, [id, css]);
}

/** The rules the renders so far would have put into the page, as style elements. */
export function staticStyleElements(): string {
  return [...renderedOutsideBrowser].map(([id, css]) => `<style data-static-styles="${id}">${css}</style>`).join('\n');
}

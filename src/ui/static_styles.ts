import { useInsertionEffect } from 'react';

const inserted = new Set<string>();

/**
 * Puts style rules that never change into the page once, as one plain style element. No style
 * engine works them out, serialises or inserts them per element: the first screen and the
 * frame around every screen are drawn without that cost. `css` must not depend on props; the
 * first call for an `id` wins.
 */
export function useStaticStyles(id: string, css: string): void {
  useInsertionEffect(() => {
    if (inserted.has(id)) return;
    inserted.add(id);
    const element = document.createElement('style');
    element.setAttribute('data-static-styles', id);
    element.textContent = css;
    document.head.appendChild(element);
  }, [id, css]);
}

import type { CSSProperties } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { useStaticStyles } from '../ui/static_styles';

// The icon set's own sizing: one em high, a fixed 1.25 em wide, on the text's baseline.
const faIconStyles = `
.svg-inline--fa {
  box-sizing: content-box;
  display: inline-block;
  height: 1em;
  overflow: visible;
  vertical-align: -0.125em;
  width: 1.25em;
}
`;

/** Puts the icons' sizing into the page, for icons drawn by `faIconElement`. */
export function useFaIconStyles(): void {
  useStaticStyles('fa-icon', faIconStyles);
}

/** The same icon as `FaIcon` draws, as an element, for parts drawn without React. */
export function faIconElement(icon: IconDefinition): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  const [width, height, , , path] = icon.icon;
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('data-prefix', icon.prefix);
  svg.setAttribute('data-icon', icon.iconName);
  svg.setAttribute('class', `svg-inline--fa fa-${icon.iconName}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('aria-hidden', 'true');
  for (const d of Array.isArray(path) ? path : [path]) {
    const element = document.createElementNS(svgNs, 'path');
    element.setAttribute('fill', 'currentColor');
    element.setAttribute('d', d);
    svg.append(element);
  }
  return svg;
}

/**
 * An icon of the Font Awesome set, drawn as the set's own component draws it (the same element,
 * classes and sizing) but straight from the icon's path. The set's component works each icon
 * out through its whole rendering pipeline on every draw, which on a phone made the main
 * screen's bar and the lead cards noticeably slower to appear.
 */
export function FaIcon({ icon, style, className }: { icon: IconDefinition; style?: CSSProperties; className?: string }) {
  useFaIconStyles();
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      className={`svg-inline--fa fa-${icon.iconName}${className ? ` ${className}` : ''}`}
      role="img"
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={style}
    >
      {paths.map((d, i) => (
        <path key={i} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}

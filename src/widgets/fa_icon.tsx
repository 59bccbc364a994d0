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

/** What both ways of drawing an icon put on its element: class, view box and paths. */
function iconParts(icon: IconDefinition): { className: string; viewBox: string; paths: string[] } {
  const [width, height, , , path] = icon.icon;
  return { className: `svg-inline--fa fa-${icon.iconName}`, viewBox: `0 0 ${width} ${height}`, paths: Array.isArray(path) ? path : [path] };
}

/** The same icon as `FaIcon` draws, as an element, for parts drawn without React. */
export function faIconElement(icon: IconDefinition): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  const { className, viewBox, paths } = iconParts(icon);
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('data-prefix', icon.prefix);
  svg.setAttribute('data-icon', icon.iconName);
  svg.setAttribute('class', className);
  svg.setAttribute('role', 'img');
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('aria-hidden', 'true');
  for (const d of paths) {
    const element = document.createElementNS(svgNs, 'path');
    element.setAttribute('fill', 'currentColor');
    element.setAttribute('d', d);
    svg.append(element);
  }
  return svg;
}

/**
 * The same icon as a CSS image in one colour, for a part repeated down a long list: an image is
 * drawn from one decoded copy, where each inline icon is its own small drawing to lay out and
 * paint.
 */
export function faIconImage(icon: IconDefinition, color: string): string {
  const { viewBox, paths } = iconParts(icon);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${paths.map((d) => `<path fill="${color}" d="${d}"/>`).join('')}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * An icon of the Font Awesome set, drawn as the set's own component draws it (the same element,
 * classes and sizing) but straight from the icon's path. The set's component works each icon
 * out through its whole rendering pipeline on every draw, which on a phone made the main
 * screen's bar and the lead cards noticeably slower to appear.
 */
export function FaIcon({ icon, style, className }: { icon: IconDefinition; style?: CSSProperties; className?: string }) {
  useFaIconStyles();
  const parts = iconParts(icon);
  return (
    <svg
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      className={className ? `${parts.className} ${className}` : parts.className}
      role="img"
      viewBox={parts.viewBox}
      aria-hidden="true"
      style={style}
    >
      {parts.paths.map((d, i) => (
        <path key={i} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}

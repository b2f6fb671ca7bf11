// An icon of icons.ts drawn inline in the current text colour. Cheaper than
// a CSS mask, where each masked picture is an SVG document of its own that the
// browser lays out and paints apart, and than React elements for every shape
// where a list shows many: the shapes are parsed once and copied into each use.
import type { CSSProperties } from 'react';
import type { IconShapes } from './icon_shapes';

const fills = new Map<IconShapes, (el: SVGSVGElement | null) => void>();

function fillOf(icon: IconShapes): (el: SVGSVGElement | null) => void {
  let fill = fills.get(icon);
  if (fill === undefined) {
    let shapes: SVGSVGElement | null = null;
    // One callback per icon: React calls it again only when the icon changes.
    fill = (el: SVGSVGElement | null) => {
      if (!el) return;
      if (!shapes) {
        shapes = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        shapes.innerHTML = icon;
      }
      el.replaceChildren(...Array.from(shapes.childNodes, (n) => n.cloneNode(true)));
    };
    fills.set(icon, fill);
  }
  return fill;
}

export function Icon({ icon, className, style }: { icon: IconShapes; className?: string; style?: CSSProperties }) {
  return <svg ref={fillOf(icon)} aria-hidden="true" className={className ? `icon ${className}` : 'icon'} style={style} viewBox="0 0 512 512" />;
}

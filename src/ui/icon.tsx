// An ionicons picture drawn inline in the current text colour. Far cheaper
// than <IonIcon> (a custom element with its own shadow DOM) where a list shows
// many of them, and cheaper than a CSS mask too: each masked picture is an SVG
// document of its own that the browser lays out and paints apart. The
// picture's markup is parsed once and copied into each use.
import type { CSSProperties } from 'react';

type Picture = { viewBox: string; classes: string; fill: (el: SVGSVGElement | null) => void };
const pictures = new Map<string, Picture>();

/** The viewBox, the classes and the markup inside the <svg> of an ionicons data URL. */
export function pictureParts(icon: string): { viewBox: string; classes: string; inner: string } {
  const svg = icon.slice(icon.indexOf('<svg'));
  const open = svg.slice(0, svg.indexOf('>') + 1);
  const attr = (name: string) => new RegExp(`${name}='([^']*)'|${name}="([^"]*)"`).exec(open)?.slice(1).find((v) => v !== undefined);
  return {
    viewBox: attr('viewBox') ?? '0 0 512 512',
    classes: (attr('class') ?? '').replace(/\bionicon\b/, '').trim(),
    inner: svg.slice(open.length, svg.lastIndexOf('</svg>')),
  };
}

function pictureOf(icon: string): Picture {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    const { viewBox, classes, inner } = pictureParts(icon);
    let shapes: SVGSVGElement | null = null;
    // One callback per picture: React calls it again only when the picture changes.
    const fill = (el: SVGSVGElement | null) => {
      if (!el) return;
      if (!shapes) {
        shapes = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        shapes.innerHTML = inner;
      }
      el.replaceChildren(...Array.from(shapes.childNodes, (n) => n.cloneNode(true)));
    };
    picture = { viewBox, classes, fill };
    pictures.set(icon, picture);
  }
  return picture;
}

/** `slot` places it in an Ionic element, as slot="start" in a button. */
export function Icon({ icon, className, style, slot }: { icon: string; className?: string; style?: CSSProperties; slot?: string }) {
  const { viewBox, classes, fill } = pictureOf(icon);
  const names = ['icon', classes, className].filter(Boolean).join(' ');
  return <svg ref={fill} aria-hidden="true" className={names} slot={slot} style={style} viewBox={viewBox} />;
}

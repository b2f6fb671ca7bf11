// An ionicons picture drawn inline in the current text colour. Far cheaper
// than <IonIcon> (a custom element with its own shadow DOM) where a list shows
// many of them, and cheaper than a CSS mask too: each masked picture is an SVG
// document of its own that the browser lays out and paints apart.
import type { CSSProperties } from 'react';

type Picture = { viewBox: string; classes: string; inner: { __html: string } };
const pictures = new Map<string, Picture>();

/** The viewBox, the classes and the markup inside the <svg> of an ionicons data URL. */
export function pictureOf(icon: string): Picture {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    const svg = icon.slice(icon.indexOf('<svg'));
    const open = svg.slice(0, svg.indexOf('>') + 1);
    const viewBox = /viewBox='([^']*)'|viewBox="([^"]*)"/.exec(open);
    const classes = /class='([^']*)'|class="([^"]*)"/.exec(open);
    picture = {
      viewBox: viewBox?.[1] ?? viewBox?.[2] ?? '0 0 512 512',
      classes: (classes?.[1] ?? classes?.[2] ?? '').replace(/\bionicon\b/, '').trim(),
      inner: { __html: svg.slice(open.length, svg.lastIndexOf('</svg>')) },
    };
    pictures.set(icon, picture);
  }
  return picture;
}

/** `slot` places it in an Ionic element, as slot="start" in a button. */
export function Icon({ icon, className, style, slot }: { icon: string; className?: string; style?: CSSProperties; slot?: string }) {
  const { viewBox, classes, inner } = pictureOf(icon);
  const names = ['icon', classes, className].filter(Boolean).join(' ');
  return <svg aria-hidden="true" className={names} slot={slot} style={style} viewBox={viewBox} dangerouslySetInnerHTML={inner} />;
}

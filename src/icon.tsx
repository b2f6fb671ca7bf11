// An ionicons picture drawn as a CSS mask in the current text colour. Far
// cheaper than <IonIcon> (a custom element with its own shadow DOM) where a
// list shows many of them.
import type { CSSProperties } from 'react';

// ion-icon styles its pictures from outside; a mask image needs the same rules inside.
const INNER_STYLE = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon.replace(/(<svg[^>]*>)/, `$1${INNER_STYLE}`)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function Icon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  const mask = maskOf(icon);
  return <span aria-hidden="true" className={className ? `icon ${className}` : 'icon'} style={{ ...style, WebkitMaskImage: mask, maskImage: mask }} />;
}

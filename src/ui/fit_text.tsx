// One line of text scaled down as a whole to fit its box, never wrapped or cut.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export function FitText({ children, className, style, tag = 'div' }: { children: ReactNode; className?: string; style?: CSSProperties; tag?: 'div' | 'span' }) {
  const outer = useRef<HTMLDivElement & HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Fitted when the box or the text resizes, a new text included: the
  // observer answers after the layout of the frame that changed them and
  // before its paint. Measuring after every draw instead made each redraw of
  // the home screen force a layout of the whole page from within React.
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    const watch = new ResizeObserver(() => fit(box, inner.current));
    watch.observe(box);
    // The text alone grows when the system's font size changes.
    if (inner.current) watch.observe(inner.current);
    return () => watch.disconnect();
  }, []);
  const text = <span ref={inner}>{children}</span>;
  const boxClass = `fit-text ${className ?? ''}`;
  return tag === 'span' ? (
    <span ref={outer} className={boxClass} style={style}>
      {text}
    </span>
  ) : (
    <div ref={outer} className={boxClass} style={style}>
      {text}
    </div>
  );
}

// offsetWidth is the laid-out width, which a transform does not change: no
// reset is needed, so fitting many texts in one frame forces one layout, not one each.
function fit(box: HTMLElement | null, text: HTMLElement | null): void {
  if (!box || !text) return;
  const natural = text.offsetWidth;
  const room = box.clientWidth;
  const transform = natural > room && natural > 0 ? `scale(${room / natural})` : '';
  if (text.style.transform !== transform) text.style.transform = transform;
}

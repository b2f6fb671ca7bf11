// One line of text scaled down as a whole to fit its box, never wrapped or cut.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export function FitText({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Fitted after every draw (the text may have changed) and when the box resizes.
  useLayoutEffect(() => fit(outer.current, inner.current));
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    const watch = new ResizeObserver(() => fit(box, inner.current));
    watch.observe(box);
    return () => watch.disconnect();
  }, []);
  return (
    <div ref={outer} className={`fit-text ${className ?? ''}`} style={style}>
      <span ref={inner}>{children}</span>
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

// Stepping through time: the small "‹" and "›" buttons beside a period's or
// a year's title, and the horizontal swipe that does what they do.
import { useRef, type TouchEvent } from 'react';
import './period_steps.css';

/** A small framed arrow, drawn 36 px wide and tapped on 44. */
export function StepButton({ label, text, onTap }: { label: string; text: '‹' | '›'; onTap: () => void }) {
  return (
    <button type="button" className="step-btn tap-frame" aria-label={label} onClick={onTap}>
      <span aria-hidden="true">{text}</span>
    </button>
  );
}

/** How far a finger must go before the gesture is judged, and how far for a swipe. */
const SLOP = 12;
const SWIPE = 56;
/** A swipe runs mostly sideways: this many times further across than down. */
const SIDEWAYS = 1.5;

export interface SwipeHandlers {
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: (e: TouchEvent) => void;
  onTouchCancel: () => void;
}

/**
 * Touch handlers that call `onStep(1)` for a swipe to the left (the next
 * period comes in from the right) and `onStep(-1)` for one to the right. The
 * first movement past the slop decides: a gesture that starts downwards or
 * upwards is a scroll and stays one, and a tap moves too little to count.
 * The handlers are passive, so scrolling is never held up.
 */
export function useSwipe(onStep: (step: number) => void): SwipeHandlers {
  const gesture = useRef<{ x: number; y: number; kind: 'open' | 'across' | 'scroll' } | null>(null);
  return {
    onTouchStart: (e) => {
      const t = e.touches[0];
      // A second finger (a pinch) is no swipe.
      gesture.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, kind: 'open' } : null;
    },
    onTouchMove: (e) => {
      const g = gesture.current;
      const t = e.touches[0];
      if (!g || !t || g.kind !== 'open') return;
      const dx = Math.abs(t.clientX - g.x);
      const dy = Math.abs(t.clientY - g.y);
      if (Math.max(dx, dy) >= SLOP) g.kind = dx > SIDEWAYS * dy ? 'across' : 'scroll';
    },
    onTouchEnd: (e) => {
      const g = gesture.current;
      gesture.current = null;
      const t = e.changedTouches[0];
      if (!g || !t || g.kind !== 'across') return;
      const dx = t.clientX - g.x;
      const dy = t.clientY - g.y;
      if (Math.abs(dx) >= SWIPE && Math.abs(dx) > SIDEWAYS * Math.abs(dy)) onStep(dx < 0 ? 1 : -1);
    },
    onTouchCancel: () => {
      gesture.current = null;
    },
  };
}

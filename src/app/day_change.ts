// Tells when the local day has changed while the app is open: a timer to the
// next midnight, and a look when the app becomes visible again (a sleeping
// phone or a hidden tab may hold the timer back).
import { useEffect, useRef } from 'react';
import { dayKey } from '../model/periods';

/** Calls `onDayChanged(previousDayKey)` whenever the local day is no longer the one seen before. */
export function useDayChange(onDayChanged: (previous: string) => void): void {
  const latest = useRef(onDayChanged);
  useEffect(() => {
    latest.current = onDayChanged;
  });
  useEffect(() => {
    let day = dayKey(new Date());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      timer = setTimeout(check, Math.max(1, midnight.getTime() - now.getTime()));
    };
    const check = () => {
      const today = dayKey(new Date());
      if (today !== day) {
        const previous = day;
        day = today;
        latest.current(previous);
      }
      arm();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') check();
    };
    arm();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
}

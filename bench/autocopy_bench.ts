// The automatic copy at the loaded store's size: how long one takes from the
// look to the written copy, and the longest main-thread task while it runs.
import { takeCopy } from '../src/backup/copies';
import { platform } from '../src/platform';

/**
 * Gaps between heartbeats posted as soon as each arrives: the longest gap is
 * the longest task the page ran in between (the Long Tasks API reports only
 * those over 50 ms, which must be none).
 */
function heartbeat(): { stop: () => number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    stop() {
      running = false;
      channel.port1.close();
      return longest;
    },
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function autoCopyBench(runs: number): Promise<{ ms: number; longestTask: number; longTasks: number; bytes: number }> {
  const times: number[] = [];
  let longestTask = 0;
  let longTasks = 0;
  let bytes = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks++;
      longestTask = Math.max(longestTask, e.duration);
    }
  });
  observer.observe({ type: 'longtask' });
  for (let i = 0; i < runs; i++) {
    const beat = heartbeat();
    const t0 = performance.now();
    const meta = await takeCopy('daily');
    times.push(performance.now() - t0);
    longestTask = Math.max(longestTask, beat.stop());
    bytes = (await platform().copies.read(meta.id)).length;
  }
  // Entries of the last run arrive after it.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { ms: median(times), longestTask, longTasks, bytes };
}

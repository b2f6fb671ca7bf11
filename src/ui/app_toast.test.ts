/*
 * Runs the one shared toast host on a fake clock and checks which message is up at each moment;
 * each test ends by taking its toast down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tandroSnackBar, toastHost } from './app_toast';

afterEach(() => {
  // Before the real clock returns: the toast's timer belongs to the fake one.
  toastHost.hideCurrent();
  vi.useRealTimers();
});

const shown = () => toastHost.current?.message ?? null;

describe('the toast host', () => {
  it('replaces the toast on screen at once, and times each from when it is shown', () => {
    vi.useFakeTimers();
    toastHost.show(tandroSnackBar('первый'));
    vi.advanceTimersByTime(3000);
    toastHost.show(tandroSnackBar('второй'));
    expect(shown()).toBe('второй');
    // Shown at 3000 ms, the second toast ends at 7000; the first one's timer, left running, would
    // fire at 4000.
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('второй');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('lets a notice of background work wait until the screen is free, without pushing a toast away', () => {
    vi.useFakeTimers();
    toastHost.show(tandroSnackBar('предупреждение'));
    toastHost.showWhenFree(tandroSnackBar('фон'));
    expect(shown()).toBe('предупреждение');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('фон');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeNull();
    toastHost.showWhenFree(tandroSnackBar('сразу'));
    expect(shown()).toBe('сразу');
  });
});

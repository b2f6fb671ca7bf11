/*
 * Checks that callers share one load and its kept value, and that a failed load is forgotten so
 * the next call starts another.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryingLoader } from './retrying_loader';

describe('retryingLoader', () => {
  it('loads once for any number of callers, and keeps the value', async () => {
    const load = vi.fn(async () => 'screen');
    const l = retryingLoader(load);
    expect(l.value).toBeUndefined();
    // Both calls come before the load settles, so they share the pending promise; the later one
    // gets that same promise, already resolved.
    await expect(Promise.all([l.load(), l.load()])).resolves.toEqual(['screen', 'screen']);
    await l.load();
    expect(l.value).toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and has no value until one succeeds', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('screen');
    const l = retryingLoader(load);
    await expect(l.load()).rejects.toThrow('offline');
    expect(l.value).toBeUndefined();
    await expect(l.load()).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

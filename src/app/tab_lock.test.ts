/*
 * Plays a takeover by another tab against a fake platform. The data is held and loaded, a write is
 * interrupted by the takeover, and then the lock, the listeners and the stored text are checked,
 * followed by writes that must be refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';

vi.mock('../platform/native', () => ({
  nativePlatform: () => {
    throw new Error('no device in unit tests');
  },
}));

describe('holding the data', () => {
  it('hands it over only after the write under way, and nothing is written after', async () => {
    // The store instance and the `lost` flag live at module level, so the modules are imported
    // afresh, with the fake platform set before the store is used.
    vi.resetModules();
    const { setPlatform } = await import('../platform');
    const fake = createFakePlatform();
    setPlatform(fake);
    const { Store, Op } = await import('../model/store');
    const { dataLock, holdData } = await import('./tab_lock');
    const store = Store.instance;
    await holdData(store);
    await store.load();
    expect(fake.tabLock.held).toBe(true);
    const told = vi.fn();
    dataLock.subscribe(told);

    const underWay = store.addOp(new Op('expense', 100, 'Продукты', '2024-03-05', '', '1'));
    // Another tab asks while the device is writing.
    let handedOver: Promise<void> | undefined;
    // The write hook serves only as the moment to ask; `??=` keeps it to one takeover however
    // often it runs.
    fake.failWrite = () => {
      handedOver ??= fake.tabLock.takeOver();
      return false;
    };
    await underWay;
    await handedOver;
    expect(told).toHaveBeenCalledTimes(1);
    expect(dataLock.lost).toBe(true);
    expect(fake.tabLock.held).toBe(false);
    const stored = fake.stored.get('tandro_ops');
    expect(stored).toContain('"id":"1"');

    await expect(store.addOp(new Op('expense', 5, 'Продукты', '2024-03-05', '', '2'))).rejects.toThrow('TANDRO открыт в другой вкладке');
    await expect(store.setBudget(5)).rejects.toThrow('TANDRO открыт в другой вкладке');
    expect(fake.stored.get('tandro_ops')).toBe(stored);
    expect(fake.stored.has('tandro_budget')).toBe(false);
  });
});

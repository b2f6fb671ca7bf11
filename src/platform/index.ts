import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native';
import { webPlatform } from './web';
import type { Platform } from './types';

export type * from './types';
export { HolderChangedError, KEY_HOLDER, StorageMissingError } from './types';

let current: Platform | null = null;

/** The device services of this run: native on the phone, web in a browser. */
export function platform(): Platform {
  current ??= Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
  return current;
}

/** Replaces the services, for unit tests. */
export function setPlatform(p: Platform): void {
  current = p;
}

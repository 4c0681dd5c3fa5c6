import { Capacitor } from '@capacitor/core';

/** True inside the native shell; the only place that asks. */
export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

import { Provider } from '@angular/core';
import { AppExitPort, CapacitorAppExit, WebAppExit } from './app-exit.port';
import { AppInfoPort, CapacitorAppInfo, WebAppInfo } from './app-info.port';
import { BleCentralPort } from './ble-central.port';
import { isNativeShell } from './capacitor-env';
import { AdapterLoader, PortShape, deferredPort } from './deferred-port';
import { CapacitorDeviceInfo, DeviceInfoPort, WebDeviceInfo } from './device-info.port';
import { FileSystemPort } from './file-system.port';
import { CapacitorSecureStore, MemorySecureStore, SecureStorePort } from './secure-store.port';
import { CapacitorSplashScreen, SplashScreenPort, WebSplashScreen } from './splash-screen.port';
import { CapacitorStatusBar, StatusBarPort, WebStatusBar } from './status-bar.port';
import { CapacitorUrlOpener, UrlOpenerPort, WebUrlOpener } from './url-opener.port';

type PortPair = [port: abstract new (...args: never[]) => unknown, native: new () => unknown, web: new () => unknown];

/**
 * The ports that start-up and the login screen use, with their phone and
 * browser adapters. A port that only screens after sign-in use provides
 * itself instead (`@Injectable({ providedIn: 'root', useFactory })` on the
 * port, see camera.port.ts), so its code comes with those screens; one whose
 * adapters live in files of their own goes in DEFERRED_PORTS.
 */
export const PORTS: PortPair[] = [
  [AppInfoPort, CapacitorAppInfo, WebAppInfo],
  [DeviceInfoPort, CapacitorDeviceInfo, WebDeviceInfo],
  [StatusBarPort, CapacitorStatusBar, WebStatusBar],
  [SplashScreenPort, CapacitorSplashScreen, WebSplashScreen],
  [UrlOpenerPort, CapacitorUrlOpener, WebUrlOpener],
  [AppExitPort, CapacitorAppExit, WebAppExit],
  [SecureStorePort, CapacitorSecureStore, MemorySecureStore],
];

interface DeferredPortRow<P extends object> {
  port: abstract new (...args: never[]) => P;
  native: AdapterLoader<P>;
  web: AdapterLoader<P>;
  shape: PortShape<P>;
}

/** A port first used after sign-in: its adapters are loaded when it is first injected (see `deferredPort`). */
function deferred<P extends object>(row: DeferredPortRow<P>): (native: boolean) => Provider {
  return (native) => ({
    provide: row.port,
    useFactory: () => deferredPort(row.port, native ? row.native : row.web, row.shape),
  });
}

/**
 * Ports whose adapters (and their plugins) are only needed after sign-in, kept
 * out of the start-up bundle. A heavy capability added later goes here.
 */
export const DEFERRED_PORTS: ((native: boolean) => Provider)[] = [
  deferred<BleCentralPort>({
    port: BleCentralPort,
    native: () => import('./capacitor-ble-central').then((m) => m.CapacitorBleCentral),
    web: () => import('./simulated-ble/simulated-ble-central').then((m) => m.SimulatedBleCentral),
    shape: {
      promises: ['isEnabled', 'enable', 'stopScan', 'disconnect', 'isConnected', 'read', 'write', 'stopNotification'],
      streams: ['startScan', 'connect', 'startNotification'],
    },
  }),
  // background pictures are only downloaded and read after sign-in
  deferred<FileSystemPort>({
    port: FileSystemPort,
    native: () => import('./capacitor-file-system').then((m) => m.CapacitorFileSystem),
    web: () => import('./web-file-system').then((m) => m.WebFileSystem),
    shape: { promises: ['download', 'readAsDataUrl', 'exists'], streams: [] },
  }),
];

export function providePlatformPorts(native = isNativeShell()): Provider[] {
  return [
    ...PORTS.map(([port, nativeImpl, webImpl]) => ({ provide: port, useClass: native ? nativeImpl : webImpl })),
    ...DEFERRED_PORTS.map((provide) => provide(native)),
  ];
}

import { Provider } from '@angular/core';
import { AppExitPort, CapacitorAppExit, WebAppExit } from './app-exit.port';
import { AppInfoPort, CapacitorAppInfo, WebAppInfo } from './app-info.port';
import { BarcodeScannerPort, CapacitorBarcodeScanner, WebBarcodeScanner } from './barcode-scanner.port';
import { BleCentralPort } from './ble-central.port';
import { CameraPort, CapacitorCamera, WebCamera } from './camera.port';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { isNativeShell } from './capacitor-env';
import { CapacitorDeviceInfo, DeviceInfoPort, WebDeviceInfo } from './device-info.port';
import { CapacitorFileSystem, FileSystemPort, WebFileSystem } from './file-system.port';
import { CapacitorGeolocation, GeolocationPort, WebGeolocation } from './geolocation.port';
import { CapacitorKeyboard, KeyboardPort, WebKeyboard } from './keyboard.port';
import { CapacitorMotion, MotionPort, WebMotion } from './motion.port';
import { CapacitorScreenshot, ScreenshotPort, WebScreenshot } from './screenshot.port';
import { CapacitorSecureStore, MemorySecureStore, SecureStorePort } from './secure-store.port';
import { CapacitorShare, SharePort, WebShare } from './share.port';
import { SimulatedBleCentral } from './simulated-ble/simulated-ble-central';
import { CapacitorSplashScreen, SplashScreenPort, WebSplashScreen } from './splash-screen.port';
import { CapacitorStatusBar, StatusBarPort, WebStatusBar } from './status-bar.port';
import { CapacitorUrlOpener, UrlOpenerPort, WebUrlOpener } from './url-opener.port';

type PortPair = [port: abstract new (...args: never[]) => unknown, native: new () => unknown, web: new () => unknown];

/** Every port with its phone and browser adapter. Later capabilities add a row here. */
export const PORTS: PortPair[] = [
  [AppInfoPort, CapacitorAppInfo, WebAppInfo],
  [DeviceInfoPort, CapacitorDeviceInfo, WebDeviceInfo],
  [StatusBarPort, CapacitorStatusBar, WebStatusBar],
  [SplashScreenPort, CapacitorSplashScreen, WebSplashScreen],
  [UrlOpenerPort, CapacitorUrlOpener, WebUrlOpener],
  [AppExitPort, CapacitorAppExit, WebAppExit],
  [SecureStorePort, CapacitorSecureStore, MemorySecureStore],
  [FileSystemPort, CapacitorFileSystem, WebFileSystem],
  [KeyboardPort, CapacitorKeyboard, WebKeyboard],
  [BarcodeScannerPort, CapacitorBarcodeScanner, WebBarcodeScanner],
  [CameraPort, CapacitorCamera, WebCamera],
  [SharePort, CapacitorShare, WebShare],
  [ScreenshotPort, CapacitorScreenshot, WebScreenshot],
  [BleCentralPort, CapacitorBleCentral, SimulatedBleCentral],
  [MotionPort, CapacitorMotion, WebMotion],
  [GeolocationPort, CapacitorGeolocation, WebGeolocation],
];

export function providePlatformPorts(native = isNativeShell()): Provider[] {
  return PORTS.map(([port, nativeImpl, webImpl]) => ({ provide: port, useClass: native ? nativeImpl : webImpl }));
}

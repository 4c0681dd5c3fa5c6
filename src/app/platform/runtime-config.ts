import { InjectionToken } from '@angular/core';

/**
 * Edition and platform facts read once at start from "runtime-config.json"
 * beside index.html, so one web build can play every edition and platform.
 * On the phone the real plugins answer instead; these values are only the
 * web adapters' source.
 */
export interface RuntimeConfig {
  /** Installed package id; absent means "cannot be read". */
  packageId?: string;
  appName?: string;
  version?: string;
  /** Platform name the web build pretends to be: "android", "ios", "windows"... */
  platform?: string;
  /** Device model reported by the web device-information adapter. */
  model?: string;
  /** Overrides of the built-in server address settings. */
  productionServerUrl?: string;
  developmentServerUrl?: string;
  /** Simulated Bluetooth peripherals present in the web build. */
  simulatedDevices?: string[];
  /** Simulated motion and position sensors present in the web build. */
  sensors?: string[];
  /** Where the map's tiles come from; the standard OpenStreetMap tiles when absent. */
  mapTiles?: MapTilesConfig;
  /** Anything a later screen adds. */
  [key: string]: unknown;
}

export interface MapTilesConfig {
  /** Tile address with {z}, {x} and {y}. */
  url?: string;
  attribution?: string;
  maxZoom?: number;
}

export const RUNTIME_CONFIG = new InjectionToken<RuntimeConfig>('RUNTIME_CONFIG', {
  providedIn: 'root',
  factory: () => ({}),
});

export async function loadRuntimeConfig(fetchFn: typeof fetch = fetch): Promise<RuntimeConfig> {
  try {
    // index.html preloads the file, so this fetch must ask for it as the preload did (the server's
    // no-cache still has every run revalidate it)
    const res = await fetchFn('runtime-config.json');
    if (!res.ok) return {};
    const body: unknown = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as RuntimeConfig) : {};
  } catch {
    return {};
  }
}

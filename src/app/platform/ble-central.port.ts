import { Injectable } from '@angular/core';
import { BleCentralBase } from './ble-central-base';
import { isNativeShell } from './capacitor-env';
import { deferredPort } from './deferred-port';

export * from './ble-central-base';

/**
 * The phone's Bluetooth LE central. Its adapters (and the plugin) load when
 * the port is first injected, after sign-in, not with the start-up code.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    deferredPort(
      BleCentralPort,
      isNativeShell()
        ? () => import('./capacitor-ble-central').then((m) => m.CapacitorBleCentral)
        : () => import('./simulated-ble/simulated-ble-central').then((m) => m.SimulatedBleCentral),
      {
        promises: ['isEnabled', 'enable', 'stopScan', 'disconnect', 'isConnected', 'read', 'write', 'stopNotification'],
        streams: ['startScan', 'connect', 'startNotification'],
      },
    ),
})
export abstract class BleCentralPort extends BleCentralBase {}

/*
 * Gives the device model through one injectable port: the native shell asks Capacitor's Device
 * plugin, the web build reads the runtime configuration and rejects when that holds no model.
 */
import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { RUNTIME_CONFIG } from './runtime-config';
import { isNativeShell } from './capacitor-env';

/** Device model; rejects when the platform cannot tell. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativeShell() ? new CapacitorDeviceInfo() : new WebDeviceInfo()),
})
export abstract class DeviceInfoPort {
  abstract getModel(): Promise<string>;
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfoPort {
  async getModel(): Promise<string> {
    return (await Device.getInfo()).model;
  }
}

@Injectable()
export class WebDeviceInfo extends DeviceInfoPort {
  /**
   * `inject` works here because the port's factory creates this object inside an injection
   * context.
   */
  private readonly cfg = inject(RUNTIME_CONFIG);

  async getModel(): Promise<string> {
    // Inside an async method the throw becomes a rejection; an empty model counts as missing.
    if (!this.cfg.model) throw new Error('device model is not available here');
    return this.cfg.model;
  }
}

import type { DeviceInfo } from '#sandbox/store/devices.js';
import type { Context } from './context.js';

/** Registers a device, or updates the one it registered as before (`known`, 0 for none); returns its id. */
export function registerDevice(ctx: Context, known: number, info: DeviceInfo): number {
  const { devices } = ctx.store;
  if (known > 0 && devices.exists(known)) {
    devices.update(known, info);
    return known;
  }
  return devices.insert(info, ctx.now());
}

import type { FastifyInstance } from 'fastify';
import type { Context } from '../../domain/context.js';
import type { DeviceInfo } from '../../store/devices.js';
import { api } from '../route.js';

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  const devices = ctx.store.devices;

  // Open to anybody: a stale sign-in must not keep a device from registering.
  api(app, ctx, 'POST', '/api/device/SubmitDevice', (p) => {
    const field = (k: string) => p.str(k, '');
    const known = p.int('device_id', 0);
    const info: DeviceInfo = {
      uuid: field('uuid'),
      platform: field('platform'),
      channel: field('channel'),
      manufacturer: field('manufacturer'),
      model: field('model'),
      os_version: field('os_version'),
      app_version: field('app_version'),
      registration_id: field('registration_id'),
      push_service_provider: field('push_service_provider'),
    };
    if (known > 0 && devices.exists(known)) {
      devices.update(known, info);
      return { device_id: known };
    }
    return { device_id: devices.insert(info, ctx.now()) };
  });
}

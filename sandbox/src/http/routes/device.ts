import type { FastifyInstance } from 'fastify';
import type { Context } from '#sandbox/domain/context.js';
import { registerDevice } from '#sandbox/domain/devices.js';
import { api } from '#sandbox/http/route.js';

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  // Open to anybody: a stale sign-in must not keep a device from registering.
  api(app, ctx, 'POST', '/api/device/SubmitDevice', (p) => {
    const field = (k: string) => p.str(k, '');
    const known = p.int('device_id', 0);
    const deviceId = registerDevice(ctx, known, {
      uuid: field('uuid'),
      platform: field('platform'),
      channel: field('channel'),
      manufacturer: field('manufacturer'),
      model: field('model'),
      os_version: field('os_version'),
      app_version: field('app_version'),
      registration_id: field('registration_id'),
      push_service_provider: field('push_service_provider'),
    });
    return { device_id: deviceId };
  });
}

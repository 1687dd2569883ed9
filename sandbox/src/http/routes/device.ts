import type { FastifyInstance } from 'fastify';
import type { Context } from '../../domain/context.js';
import { api } from '../route.js';

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;

  // Open to anybody: a stale sign-in must not keep a device from registering.
  api(app, ctx, 'POST', '/api/device/SubmitDevice', (p) => {
    const field = (k: string) => p.str(k, '');
    const known = p.int('device_id', 0);
    if (known > 0 && db.prepare('SELECT 1 FROM devices WHERE id = ?').get(known)) {
      db.prepare(
        `UPDATE devices SET uuid = ?, platform = ?, channel = ?, manufacturer = ?, model = ?, os_version = ?,
           app_version = ?, registration_id = ?, push_service_provider = ? WHERE id = ?`,
      ).run(
        field('uuid'), field('platform'), field('channel'), field('manufacturer'), field('model'),
        field('os_version'), field('app_version'), field('registration_id'), field('push_service_provider'), known,
      );
      return { device_id: known };
    }
    const info = db
      .prepare(
        `INSERT INTO devices (uuid, platform, channel, manufacturer, model, os_version, app_version,
           registration_id, push_service_provider, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        field('uuid'), field('platform'), field('channel'), field('manufacturer'), field('model'),
        field('os_version'), field('app_version'), field('registration_id'), field('push_service_provider'), ctx.now(),
      );
    return { device_id: Number(info.lastInsertRowid) };
  });
}

import { Repository } from './repository.js';

export interface DeviceInfo {
  uuid: string;
  platform: string;
  channel: string;
  manufacturer: string;
  model: string;
  os_version: string;
  app_version: string;
  registration_id: string;
  push_service_provider: string;
}

/** The columns both statements set, in their order. */
const fields = (d: DeviceInfo) => [
  d.uuid,
  d.platform,
  d.channel,
  d.manufacturer,
  d.model,
  d.os_version,
  d.app_version,
  d.registration_id,
  d.push_service_provider,
];

export class Devices extends Repository {
  exists(id: number): boolean {
    return this.sql('SELECT 1 FROM devices WHERE id = ?').get(id) !== undefined;
  }

  update(id: number, d: DeviceInfo): void {
    this.sql(
      `UPDATE devices SET uuid = ?, platform = ?, channel = ?, manufacturer = ?, model = ?, os_version = ?,
         app_version = ?, registration_id = ?, push_service_provider = ? WHERE id = ?`,
    ).run(...fields(d), id);
  }

  insert(d: DeviceInfo, now: number): number {
    const info = this.sql(
      `INSERT INTO devices (uuid, platform, channel, manufacturer, model, os_version, app_version,
         registration_id, push_service_provider, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...fields(d), now);
    return Number(info.lastInsertRowid);
  }
}

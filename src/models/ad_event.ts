import { format } from 'date-fns';
import type { JsonObject } from './decode';

/** One rewarded-video ad event, reported to the server. */
export class AdEventModel {
  readonly adId: string;
  readonly action: string;
  readonly dateTime: Date;
  readonly other: string | null;

  constructor(opts: { adId: string; action: string; dateTime?: Date; other?: string | null }) {
    this.adId = opts.adId;
    this.action = opts.action;
    this.dateTime = opts.dateTime ?? new Date();
    this.other = opts.other ?? null;
  }

  // The server expects the 12-hour clock without a marker ("hh").
  toJson(): JsonObject {
    return {
      ad_id: this.adId,
      action: this.action,
      date_time: format(this.dateTime, 'yyyy-MM-dd hh:mm:ss'),
      other: this.other,
    };
  }
}

import { DatePattern, formatDate } from '#/common/utils/format';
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
      date_time: formatDate(this.dateTime, DatePattern.full12),
      other: this.other,
    };
  }
}

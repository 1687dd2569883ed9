/*
 * Turns one untyped JSON record into an immutable value, reading snake_case keys through the
 * shared decode helpers; the constructor checks nothing itself, so validation belongs to the
 * fromJson path alone.
 */
import { asObject, readInt, readText, readTime } from './decode';

/** A user who registered through the partner's invitation. */
export class PartnerUserModel {
  constructor(
    public readonly userId: number,
    public readonly mobile: string,
    public readonly userNickname: string,
    public readonly totalCount: number,
    public readonly regTime: Date,
  ) {}

  static fromJson(value: unknown): PartnerUserModel {
    const obj = asObject(value, 'partner user');
    return new PartnerUserModel(
      readInt(obj, 'user_id'),
      readText(obj, 'mobile'),
      readText(obj, 'user_nickname'),
      readInt(obj, 'total_count'),
      readTime(obj, 'reg_time'),
    );
  }
}

/*
 * Holds the account data of the signed-in user and converts it between snake_case JSON and a
 * read-only camelCase value. fromJson decodes the input into a plain field bag, which the
 * constructor copies onto the instance; toJson writes the same keys back, so its result has the
 * shape fromJson reads. copyWith passes through the same constructor and leaves the earlier
 * instance untouched.
 */
import { asObject, DecodeError, nested, readFloat, readInt, readObject, readText, type JsonObject } from './decode';

export interface OrderCount {
  pay: number;
  unpay: number;
}

/**
 * The field bag shared by the constructor, copyWith and the class. A new field also belongs in the
 * class, fromJson and toJson; toJson is the one the compiler does not flag when it is forgotten,
 * because it returns a loose JsonObject.
 */
export interface UserInfoFields {
  userId: number;
  userToken: string;
  nickName: string;
  userName: string;
  mobile: string;
  avatar: string;
  firstLoginTime: string;
  lastLoginTime: string;
  wxStatus: number;
  wxNickName: string;
  wxAvatar: string;
  wbStatus: number;
  wbNickName: string;
  wbAvatar: string;
  qqStatus: number;
  qqNickName: string;
  qqAvatar: string;
  /** Counts per service id (decimal text). */
  orders: Record<string, OrderCount>;
  totalAmount: number;
  modifyTextFreeWordNum: number;
}

/** The signed-in user. A value: change it through `copyWith`. */
export class UserInfo implements UserInfoFields {
  /**
   * The `!` is needed because the compiler cannot see that Object.assign in the constructor fills
   * these fields.
   */
  readonly userId!: number;
  readonly userToken!: string;
  readonly nickName!: string;
  readonly userName!: string;
  readonly mobile!: string;
  readonly avatar!: string;
  readonly firstLoginTime!: string;
  readonly lastLoginTime!: string;
  readonly wxStatus!: number;
  readonly wxNickName!: string;
  readonly wxAvatar!: string;
  readonly wbStatus!: number;
  readonly wbNickName!: string;
  readonly wbAvatar!: string;
  readonly qqStatus!: number;
  readonly qqNickName!: string;
  readonly qqAvatar!: string;
  readonly orders!: Record<string, OrderCount>;
  readonly totalAmount!: number;
  readonly modifyTextFreeWordNum!: number;

  constructor(fields: UserInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserInfo {
    const obj = asObject(value, 'user');
    const ordersObj = readObject(obj, 'orders');
    const orders: Record<string, OrderCount> = {};
    // An empty "orders" object gives an empty record. The two nested calls put the path, first
    // 'orders' and then the service id, around the decoding of one entry.
    for (const [serviceId, count] of Object.entries(ordersObj)) {
      orders[serviceId] = nested('orders', () =>
        nested(serviceId, () => {
          // typeof also yields 'object' for null and for arrays, so both are ruled out separately;
          // an entry of [] is reported as "expected object, got array".
          if (typeof count !== 'object' || count === null || Array.isArray(count)) {
            throw new DecodeError(`expected object, got ${count === null ? 'null' : Array.isArray(count) ? 'array' : typeof count}`);
          }
          const c = count as JsonObject;
          return { pay: readInt(c, 'pay'), unpay: readInt(c, 'unpay') };
        }),
      );
    }
    return new UserInfo({
      userId: readInt(obj, 'user_id'),
      userToken: readText(obj, 'user_token'),
      nickName: readText(obj, 'nick_name'),
      userName: readText(obj, 'user_name'),
      mobile: readText(obj, 'mobile'),
      avatar: readText(obj, 'avatar'),
      firstLoginTime: readText(obj, 'first_login_time'),
      lastLoginTime: readText(obj, 'last_login_time'),
      wxStatus: readInt(obj, 'wx_status'),
      wxNickName: readText(obj, 'wx_nick_name'),
      wxAvatar: readText(obj, 'wx_avatar'),
      wbStatus: readInt(obj, 'wb_status'),
      wbNickName: readText(obj, 'wb_nick_name'),
      wbAvatar: readText(obj, 'wb_avatar'),
      qqStatus: readInt(obj, 'qq_status'),
      qqNickName: readText(obj, 'qq_nick_name'),
      qqAvatar: readText(obj, 'qq_avatar'),
      orders,
      totalAmount: readFloat(obj, 'total_amount'),
      modifyTextFreeWordNum: readInt(obj, 'modify_text_free_word_num'),
    });
  }

  toJson(): JsonObject {
    const orders: JsonObject = {};
    for (const [k, c] of Object.entries(this.orders)) orders[k] = { pay: c.pay, unpay: c.unpay };
    return {
      user_id: this.userId,
      user_token: this.userToken,
      nick_name: this.nickName,
      user_name: this.userName,
      mobile: this.mobile,
      avatar: this.avatar,
      first_login_time: this.firstLoginTime,
      last_login_time: this.lastLoginTime,
      wx_status: this.wxStatus,
      wx_nick_name: this.wxNickName,
      wx_avatar: this.wxAvatar,
      wb_status: this.wbStatus,
      wb_nick_name: this.wbNickName,
      wb_avatar: this.wbAvatar,
      qq_status: this.qqStatus,
      qq_nick_name: this.qqNickName,
      qq_avatar: this.qqAvatar,
      orders,
      total_amount: this.totalAmount,
      modify_text_free_word_num: this.modifyTextFreeWordNum,
    };
  }

  /**
   * The later spread wins, so just the keys in changes are replaced, and a key passed explicitly
   * as undefined overwrites too. The copy is shallow: both instances share one orders record
   * unless changes brings a new one.
   */
  copyWith(changes: Partial<UserInfoFields>): UserInfo {
    return new UserInfo({ ...this.fields(), ...changes });
  }

  /**
   * Spread copies own properties only, so the data comes along while the methods and getters on
   * the prototype stay behind.
   */
  private fields(): UserInfoFields {
    return { ...this };
  }

  /** True when at most one way to sign in is bound. */
  get onlyLoginWay(): boolean {
    // A mobile of '13800000000' with wxStatus 1 gives n = 2 and false; with nothing bound, n stays
    // 0 and the result is true.
    let n = 0;
    if (this.mobile !== '') n++;
    if (this.wxStatus !== 0) n++;
    if (this.wbStatus !== 0) n++;
    if (this.qqStatus !== 0) n++;
    return n <= 1;
  }

  /** The mobile with its middle masked: "138 **** 5678". */
  get dstMobile(): string {
    const m = this.mobile;
    // Below 7 characters the first three and last four would overlap and repeat digits, so a short
    // value, the empty string included, comes back unchanged.
    if (m.length < 7) return m;
    return `${m.slice(0, 3)} **** ${m.slice(-4)}`;
  }
}

import type { Credentials } from '#sandbox/domain/auth.js';
import { refuse } from '#sandbox/domain/errors.js';
import { REQUEST_MSG } from './envelope.js';
import { DecryptError } from './rsa.js';

export interface UploadedFile {
  field: string;
  fileName: string;
  data: Buffer;
}

/** A file part written to disk while it streamed in. */
export interface StoredUpload {
  field: string;
  fileName: string;
  path: string;
}

/**
 * Typed reads over the merged request parameters (query, JSON body or multipart fields).
 * Query and multipart values arrive as text, JSON ones as numbers: integers accept both.
 */
export class Params {
  constructor(
    readonly values: Record<string, unknown>,
    readonly files: UploadedFile[] = [],
    private readonly decrypt: (b64: string) => string = () => {
      throw new DecryptError('no key');
    },
    readonly stored: StoredUpload[] = [],
  ) {}

  has(key: string): boolean {
    return this.values[key] !== undefined && this.values[key] !== null;
  }

  int(key: string, fallback?: number): number {
    const v = this.values[key];
    if (v === undefined || v === null || v === '') {
      if (fallback !== undefined) return fallback;
      refuse(`缺少参数：${key}`, 'badParam');
    }
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
    refuse(`参数格式错误：${key}`, 'badParam');
  }

  str(key: string, fallback?: string): string {
    const v = this.values[key];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      refuse(`缺少参数：${key}`, 'badParam');
    }
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    refuse(`参数格式错误：${key}`, 'badParam');
  }

  /** A credential sent RSA-encrypted; "" stays "" (the client sends empty values unencrypted). */
  secret(key: string): string {
    const v = this.str(key);
    if (v === '') return '';
    try {
      return this.decrypt(v);
    } catch (err) {
      if (err instanceof DecryptError) refuse(REQUEST_MSG.decrypt, 'badParam');
      throw err;
    }
  }

  /** The request's "opt", one of `allowed`. */
  opt<T extends number>(allowed: readonly T[]): T {
    const opt = this.int('opt');
    if (!(allowed as readonly number[]).includes(opt)) refuse(REQUEST_MSG.unknownOpt, 'badParam');
    return opt as T;
  }

  /** The caller's "user_id" and "user_token"; undefined when either is missing or malformed. */
  credentials(): Credentials | undefined {
    const token = this.values.user_token;
    if (typeof token !== 'string' || token === '' || !this.has('user_id')) return undefined;
    try {
      return { userId: this.int('user_id'), token };
    } catch {
      return undefined;
    }
  }

  file(field: string): UploadedFile | undefined {
    return this.files.find((f) => f.field === field);
  }

  storedFile(field: string): StoredUpload | undefined {
    return this.stored.find((f) => f.field === field);
  }

  filesOf(field: string): UploadedFile[] {
    return this.files.filter((f) => f.field === field);
  }
}

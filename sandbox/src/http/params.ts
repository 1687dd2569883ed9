import { ApiError, Code, MSG } from './envelope.js';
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
      throw new ApiError(Code.badParam, `缺少参数：${key}`);
    }
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
    throw new ApiError(Code.badParam, `参数格式错误：${key}`);
  }

  str(key: string, fallback?: string): string {
    const v = this.values[key];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      throw new ApiError(Code.badParam, `缺少参数：${key}`);
    }
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    throw new ApiError(Code.badParam, `参数格式错误：${key}`);
  }

  /** A credential sent RSA-encrypted; "" stays "" (the client sends empty values unencrypted). */
  secret(key: string): string {
    const v = this.str(key);
    if (v === '') return '';
    try {
      return this.decrypt(v);
    } catch (err) {
      if (err instanceof DecryptError) throw new ApiError(Code.badParam, MSG.decrypt);
      throw err;
    }
  }

  opt(allowed: readonly number[]): number {
    const opt = this.int('opt');
    if (!allowed.includes(opt)) throw new ApiError(Code.badParam, MSG.unknownOpt);
    return opt;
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

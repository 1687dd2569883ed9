import type { FileKind } from './engine/index.js';

/** An earlier paper of the same user, which a check matches against. */
export interface OwnPaper {
  id: number;
  title: string;
  author: string;
  text: string;
}

export type Job =
  | { kind: 'extract'; path: string; ext: FileKind }
  | {
      kind: 'check';
      service: 'similarity' | 'reduction';
      text: string;
      title: string;
      author: string;
      orderNo: string;
      createTime: number;
      checkTime: number;
      userId: number;
      own: OwnPaper[];
    }
  | { kind: 'rewrite'; text: string };

export type ExtractResult = { ok: true; text: string; words: number } | { ok: false; msg: string };

export interface CheckResult {
  /** The report as JSON text: serialised in the worker, stored as it is. */
  reportJson: string;
  percent: number;
  document: { fileName: string; contentType: string; body: Uint8Array };
}

/** What the worker posts when its start-up work is done. */
export const READY = { ready: true } as const;

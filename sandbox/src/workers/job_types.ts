import type { FileKind } from '#sandbox/engine/index.js';

export type CheckJob = {
  kind: 'check';
  service: 'similarity' | 'reduction';
  /** The paper: given here, or read by the worker from the order `orderId`. */
  text?: string;
  orderId: number;
  title: string;
  author: string;
  orderNo: string;
  createTime: number;
  checkTime: number;
};

export type Job = { kind: 'extract'; path: string; ext: FileKind } | CheckJob | { kind: 'rewrite'; text: string };

export type ExtractResult = { ok: true; text: string; words: number } | { ok: false; msg: string };

/**
 * A check's outcome. The worker writes the report document and the report's JSON into the files
 * folder itself, so megabytes of report never pass through the server's event loop.
 */
export type CheckResult =
  | { empty: true }
  | {
      empty: false;
      /** Paths inside the files folder. */
      reportFile: string;
      reportJsonFile: string;
      fileName: string;
      percent: number;
    };

/** What a worker is started with. */
export interface WorkerSetup {
  role: 'extract' | 'check';
  /** Check workers: the database they read papers from, and the files folder reports go to. */
  dbFile?: string;
  filesDir?: string;
}

/** What the worker posts when its start-up work is done. */
export const READY = { ready: true } as const;

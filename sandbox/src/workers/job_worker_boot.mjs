// Worker threads start without the TypeScript loader the server runs under; this plain module
// brings it in, then runs the worker itself.
import process from 'node:process';
import { tsImport } from 'tsx/esm/api';

await tsImport('./job_worker.ts', import.meta.url);
// The loader turns source maps on, and with them every module loaded later keeps its map in
// memory: the PDF reader's alone cost a worker some 120 MB. A worker's stacks are never shown.
process.setSourceMapsEnabled(false);

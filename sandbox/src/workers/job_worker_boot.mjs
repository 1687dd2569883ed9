// Worker threads start without the TypeScript loader the server runs under; this plain module
// brings it in, then runs the worker itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./job_worker.ts', import.meta.url);

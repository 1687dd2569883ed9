// What tests, benchmarks and the start script embed: the sandbox as one call.
export { startSandbox, MAX_UPLOAD_BYTES, type Sandbox, type SandboxOptions } from './http/server.js';

// The key pair the client build and the tests share with the sandbox.
export { ensureKeyPair, type KeyPair } from './http/rsa.js';

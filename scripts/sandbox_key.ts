// Prints the sandbox's RSA public key (PEM), making the key pair in the directory on first use.
//   npx tsx scripts/sandbox_key.ts <key dir>
import { ensureKeyPair } from '../sandbox/src/rsa';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx scripts/sandbox_key.ts <key dir>');
  process.exit(2);
}
process.stdout.write(ensureKeyPair(dir).publicPem);

/**
 * Run with tsx from browser tests (whose loader cannot take the app's JSON imports):
 *   tsx tests/e2e/report_setup.ts <apiUrl> <keyDir> <mobile> [<serviceId> <title> <textFile>]
 * Prints JSON { storage, order?, report? }.
 */
import { readFileSync } from 'node:fs';
import { ensureKeyPair } from '../../sandbox/src/rsa';
import { finishedOrder, signedInStorage } from './report_session';

async function main() {
  const [apiUrl, keyDir, mobile, serviceId, title, textFile] = process.argv.slice(2);
  const storage = await signedInStorage(apiUrl, ensureKeyPair(keyDir).publicPem, mobile);
  const out: Record<string, unknown> = { storage };
  if (serviceId) Object.assign(out, await finishedOrder(apiUrl, Number(serviceId), title, readFileSync(textFile, 'utf8')));
  process.stdout.write(JSON.stringify(out));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

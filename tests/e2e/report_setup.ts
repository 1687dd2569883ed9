/**
 * Run with tsx from browser tests (whose loader cannot take the app's JSON imports):
 *   tsx tests/e2e/report_setup.ts <apiUrl> <keyDir> <mobile> [<serviceId> <title> <textFile>]...
 * Prints JSON { storage, orders: [{ order, report }], order?, report? } — the last two are the
 * first order's, checked one after another in the order given.
 */
import { readFileSync } from 'node:fs';
import { ensureKeyPair } from '../../sandbox/src/rsa';
import { finishedOrder, signedInStorage } from './report_session';

async function main() {
  const [apiUrl, keyDir, mobile, ...rest] = process.argv.slice(2);
  const storage = await signedInStorage(apiUrl, ensureKeyPair(keyDir).publicPem, mobile);
  const orders: Awaited<ReturnType<typeof finishedOrder>>[] = [];
  for (let i = 0; i + 2 < rest.length; i += 3) {
    orders.push(await finishedOrder(apiUrl, Number(rest[i]), rest[i + 1], readFileSync(rest[i + 2], 'utf8')));
  }
  process.stdout.write(JSON.stringify({ storage, orders, ...orders[0] }));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

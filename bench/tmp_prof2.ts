/*
 * Times fold, print, take and sort one after another, each working on what the step before
 * produced, over 10,000 synthetic documents of 2,500 characters. Two rounds of these steps are
 * followed by two full LibraryIndex builds over the same documents. All times print per character,
 * so the steps and the whole can be compared.
 */
import { loadSeedLibrary, LibraryIndex, type LibraryDoc } from '../sandbox/src/engine/index';
import { foldChars } from '../sandbox/src/engine/normalize';
import { PrintBuffer, sortByTopBits } from '../sandbox/src/engine/fingerprint';
const seeds = loadSeedLibrary();
const pairs = [...new Set(seeds.flatMap((d) => d.text.match(/[\u4e00-\u9fff]{2}/g) ?? []))];
const docs: LibraryDoc[] = [];
for (let i = 0; i < 10000; i++) { const parts=[]; for (let j=0;j<1250;j++) parts.push(pairs[(i*7919+j*104729)%pairs.length]); docs.push({ ...seeds[0], text: parts.join('') }); }
const chars = docs.reduce((s, d) => s + d.text.length, 0);
foldChars('x');
/**
 * Milliseconds to nanoseconds per character: with 25,000,000 characters, 250 ms prints as 10.0.
 */
const f = (x: number) => (x * 1e6 / chars).toFixed(1);
for (let r = 0; r < 2; r++) {
let t = performance.now(); const cs = docs.map((d) => foldChars(d.text)); const a = performance.now() - t;
t = performance.now(); const pb = new PrintBuffer(); cs.forEach((c, d) => pb.add(c, d)); const b = performance.now() - t;
t = performance.now(); const e = pb.take(); const c = performance.now() - t;
t = performance.now(); sortByTopBits(e.hash, e.doc, e.pos, 22); const d = performance.now() - t;
console.log('fold', f(a), 'prints', f(b), 'take', f(c), 'sort', f(d), 'n', e.hash.length, chars);
}
let t = performance.now(); new LibraryIndex(docs); console.log('all', f(performance.now() - t));
t = performance.now(); new LibraryIndex(docs); console.log('all', f(performance.now() - t));

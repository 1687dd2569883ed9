/**
 * Detection quality on the evaluation set in sandbox/test/eval: character-level precision, recall,
 * granularity and plagdet per kind of copy, the false-positive characters of the terminology bait,
 * how fully the 13-character rule is kept, and the report invariants. Run with `npm run bench:eval`
 * (add `--cases` for every case's detections).
 */
import { checkSimilarity, LibraryIndex } from '../sandbox/src/engine/index';
import { referenceStart } from '../sandbox/src/engine/references';
import { CATEGORIES, evalCases, library, LIGHT_EDITS, referenceCases, RULE } from '../sandbox/test/eval/cases';
import { brokenInvariants } from '../sandbox/test/eval/invariants';
import { evaluate, ruleScores, type Scores } from '../sandbox/test/eval/score';

const TARGETS: Record<string, string> = {
  verbatim: 'plagdet ≥ 0.98',
  'light edits (pooled)': 'plagdet ≥ 0.85',
  'standard terms': 'recall 1',
  'terminology bait': 'false characters 0',
};

const cases = evalCases();
const t0 = performance.now();
const { results, byCategory, pooled } = evaluate(cases);
const ms = performance.now() - t0;

const row = (label: string, s: Scores) => {
  // Without copied ranges (the bait) only the false characters mean anything.
  const f = (x: number, width: number) => (s.copies ? x.toFixed(3) : '-').padStart(width);
  return `${label.padEnd(24)} ${String(s.cases).padStart(5)} ${f(s.precision, 9)} ${f(s.recall, 7)} ${f(s.granularity, 11)} ${f(s.plagdet, 8)} ${String(s.falseChars).padStart(11)}  ${TARGETS[label] ?? ''}`;
};

console.log(`evaluation set: ${cases.length} cases, checked in ${ms.toFixed(0)} ms`);
console.log(`${'category'.padEnd(24)} cases precision  recall granularity  plagdet false chars  target`);
for (const cat of CATEGORIES) {
  const s = byCategory.get(cat);
  if (s) console.log(row(cat, s));
}
console.log(row('light edits (pooled)', pooled(LIGHT_EDITS)));
console.log(row('all copies (pooled)', pooled(CATEGORIES.filter((c) => c !== 'terminology bait'))));

const rule = ruleScores(results);
console.log(
  `\n${RULE}-character rule: ${rule.marked} of ${rule.shared} normalised characters in common runs of ${RULE} or more with one ` +
    `library document marked (recall ${(rule.shared ? rule.marked / rule.shared : 1).toFixed(3)}; target 1); ` +
    `${rule.beyond} more marked as the shorter runs of edited copies`,
);
const broken = results.map((r) => ({ name: r.c.name, broken: brokenInvariants(r.c.text, r.report) }));
const held = broken.filter((b) => b.broken.length === 0).length;
console.log(`report invariants held on ${held} of ${broken.length} reports (target: all)`);
for (const b of broken) if (b.broken.length) console.log(`  ${b.name}: ${b.broken.join('; ')}`);

// Reference sections: found at the heading, never at a contents entry; the similarity outside the
// section is what "exclude_reference_copy_percent" reports.
const index = new LibraryIndex(library);
const refs = referenceCases().map((c) => {
  const r = checkSimilarity({ text: c.text, author: '林一禾', checkTime: new Date(0), index });
  const cp = r.copy_percent as Record<string, number>;
  return { c, right: referenceStart(c.text) === c.start, outside: cp.exclude_reference_copy_percent, inside: cp.reference_copy_percent };
});
console.log(`\nreference section where it belongs: ${refs.filter((x) => x.right).length} of ${refs.length} papers`);
for (const x of refs) {
  console.log(
    `  ${x.right ? 'ok   ' : 'WRONG'} ${x.c.name.padEnd(52)} similar outside the section ${(100 * x.outside).toFixed(2)} %, inside ${(100 * x.inside).toFixed(2)} %`,
  );
}

if (process.argv.includes('--cases')) {
  for (const r of results) {
    console.log(`\n${r.c.name}: truth ${JSON.stringify(r.truth)}\n  found ${JSON.stringify(r.found)}`);
  }
}

// Real docx, doc and pdf files: extraction fidelity and the copies found in them.
await (await import('./real_files')).printRealFileTable();

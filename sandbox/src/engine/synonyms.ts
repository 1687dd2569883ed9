import { readFileSync } from 'node:fs';

/**
 * The rewriter's synonym table, kept as data in synonyms.json: common words and phrases of
 * academic Chinese, each with replacements that keep the meaning in ordinary academic use.
 */
function readTable(): [string, string[]][] {
  const table: unknown = JSON.parse(readFileSync(new URL('./synonyms.json', import.meta.url), 'utf8'));
  const entries = table !== null && typeof table === 'object' && !Array.isArray(table) ? Object.entries(table) : [];
  if (entries.length === 0) throw new Error('synonyms.json holds no table');
  for (const [word, values] of entries) {
    if (!Array.isArray(values) || !values.every((v) => typeof v === 'string'))
      throw new Error(`synonyms.json: the entry of ${word} is not a list of words`);
  }
  return entries as [string, string[]][];
}

export const SYNONYMS: Map<string, string[]> = new Map(
  readTable()
    .map(([word, values]) => [word, values.filter((v) => v !== word && !v.includes('…'))] as [string, string[]])
    // Single characters are left alone: they occur inside too many longer words.
    .filter(([word, values]) => word.length > 1 && values.length > 0),
);

/** Longest table word first, so phrases win over the words inside them. */
export const MAX_WORD = Math.max(...[...SYNONYMS.keys()].map((k) => k.length));

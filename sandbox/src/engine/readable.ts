/**
 * Whether a file's text reads as language. A PDF whose fonts lost their Unicode maps (printed
 * through PostScript, say) still yields characters, the glyph numbers read as codes:
 * `!"#$%&'()*+,-./0123…`, Latin-1 signs, private-use code points. Such text is no paper: counting
 * and pricing it would charge for nothing that can be checked.
 */

const WRITING = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
/** Chinese and full-width punctuation, curly quotes, dashes and ellipses: part of written Chinese. */
const CJK_PUNCTUATION = /[\u2013-\u2026\u3000-\u303f\uff01-\uff65]/;
const OPENING = /^[([{<"'“‘«]+/u;
const CLOSING = /[)\]}>"'”’».,;:!?%]+$/u;
/** A Latin word: letters, inner hyphens or apostrophes, with a vowel unless it is a short abbreviation. */
const WORD = /^\p{Script=Latin}+(?:[-'’]\p{Script=Latin}+)*$/u;
const VOWEL = /[aeiouyàáâãäåèéêëìíîïòóôõöùúûüýāēīōūǎěǐǒǔ]/i;
/** A number, a date, a measure: neither language nor noise. */
const NUMBER = /^[\d.,:/%+\-−×~]+$/;
/** Letters and digits mixed as in formulas, units and identifiers: "H2O", "COVID-19", "R2". */
const MIXED = /^[\p{L}\d]+(?:[-/.·_][\p{L}\d]+)*$/u;

/** Share of readable characters below which a file's text is refused. */
export const READABLE_SHARE = 0.5;

function plausibleWord(w: string): boolean {
  if (!WORD.test(w)) return false;
  // An all-capital run longer than a heading word is what a broken map yields ("ABCDEFGHIJKLMNOP").
  if (/^\p{Lu}+$/u.test(w)) return w.length <= 4 || (VOWEL.test(w) && w.length <= 14);
  // Capitals inside a word ("aBcD") are rare in writing and common in noise.
  if (/\p{Ll}\p{Lu}/u.test(w) && (w.match(/\p{Lu}/gu)?.length ?? 0) > 2) return false;
  return VOWEL.test(w) || w.length <= 3;
}

/**
 * Characters that read as language (Chinese, Japanese or Korean script and their punctuation,
 * plausible Latin words) against those that do not (signs, stray letters, private-use code
 * points); digits and the punctuation around words count for neither.
 */
export function readableShare(text: string): { readable: number; unreadable: number } {
  let readable = 0;
  let unreadable = 0;
  for (const token of text.split(/\s+/)) {
    // Chinese runs and the Latin pieces between them are judged apart: "采用GNN模型".
    for (const piece of token.split(
      /([\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u2013-\u2026\u3000-\u303f\uff01-\uff65]+)/u,
    )) {
      if (piece === '') continue;
      if (WRITING.test(piece[0]) || CJK_PUNCTUATION.test(piece[0])) {
        readable += [...piece].length;
        continue;
      }
      const core = piece.replace(OPENING, '').replace(CLOSING, '');
      if (core === '' || NUMBER.test(core)) continue;
      const letters = [...core].filter((c) => /\p{L}/u.test(c)).length;
      if (plausibleWord(core) || (MIXED.test(core) && /\d/.test(core) && letters <= 8)) readable += letters;
      else unreadable += [...core].length;
    }
  }
  return { readable, unreadable };
}

/** Whether most of a text's characters read as language. */
export function readsAsLanguage(text: string): boolean {
  const { readable, unreadable } = readableShare(text);
  return readable > 0 && readable >= READABLE_SHARE * (readable + unreadable);
}

/**
 * Matching works on a normalised copy of a text: letters and digits only, full-width forms folded
 * to ASCII, lower case. `pos[i]` is the offset in the original text of normalised character i, so
 * every hit maps back onto the text the user handed in.
 */
export interface Normalized {
  chars: string;
  pos: Int32Array;
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

function foldChar(code: number): number {
  // Full-width ASCII variants (！ to ～) and the ideographic space.
  if (code >= 0xff01 && code <= 0xff5e) code -= 0xfee0;
  else if (code === 0x3000) code = 0x20;
  if (code >= 0x41 && code <= 0x5a) code += 0x20;
  return code;
}

export function normalizeText(text: string): Normalized {
  const pos = new Int32Array(text.length);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const raw = text.charCodeAt(i);
    // Astral characters (rare ideographs) are kept as their two code units.
    if (raw >= 0xd800 && raw <= 0xdfff) {
      pos[out.length] = i;
      out.push(raw);
      continue;
    }
    const code = foldChar(raw);
    if (code < 0x80 ? isAsciiWord(code) : WORD_CHAR.test(String.fromCharCode(code))) {
      pos[out.length] = i;
      out.push(code);
    }
  }
  let chars = '';
  for (let i = 0; i < out.length; i += 8192) chars += String.fromCharCode(...out.slice(i, i + 8192));
  return { chars, pos: pos.slice(0, out.length) };
}

function isAsciiWord(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x7a);
}

/** Line breaks of every platform become "\n": offsets in reports index this form of the text. */
export function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Characters counted as the paper's words: every character that is not white space (code points). */
export function countPaperWords(text: string): number {
  let n = 0;
  for (const ch of text) if (!/\s/u.test(ch)) n++;
  return n;
}

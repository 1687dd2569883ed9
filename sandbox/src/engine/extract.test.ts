/*
 * Tests text extraction and word counting through the engine's index. Committed fixtures and
 * documents built on the fly must give back their known lines, text files are tried in several
 * encodings, and unreadable input must reject with ExtractError.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { countPaperWords, extractText, ExtractError, type FileKind } from './index';
import { FIXTURE_LINES, makeDoc, makeDocx, makePdf } from '../../test/fixtures/make_fixtures';

/**
 * Resolved against this module's URL, so the working directory does not matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url));
const expected = FIXTURE_LINES.join('\n');

describe('extractText', () => {
  it.each([
    ['sample.txt', 'txt'],
    ['sample.docx', 'docx'],
    ['sample.pdf', 'pdf'],
    ['sample.doc', 'doc'],
  ] as [string, FileKind][])('reads the committed %s fixture', async (name, kind) => {
    // All four formats must give identical text, line breaks included.
    expect(await extractText(fixture(name), kind)).toBe(expected);
  });

  it('builds documents of any Chinese text and reads them back line for line', async () => {
    // The last line holds <, & and >, which a docx must escape in its XML and the reader must
    // restore.
    const lines = ['摘要：本文讨论城市绿地的降温效应。', '关键词：热岛；植被；遥感', 'Table 3 <a&b>'];
    expect(await extractText(await makeDocx(lines), 'docx')).toBe(lines.join('\n'));
    expect(await extractText(makePdf(lines), 'pdf')).toBe(lines.join('\n'));
    expect(await extractText(makeDoc(lines), 'doc')).toBe(lines.join('\n'));
  });

  it('decodes text by its encoding: UTF-8 with or without BOM, UTF-16 with BOM, GB18030', async () => {
    const text = '论文查重样例：第一段文字。';
    expect(await extractText(fixture('sample-gb18030.txt'), 'txt')).toBe(text);
    expect(await extractText(Buffer.from(text, 'utf8'), 'txt')).toBe(text);
    // The bytes FF FE are the little-endian byte order mark, which must not appear in the result.
    expect(await extractText(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]), 'txt')).toBe(text);
    // CRLF and lone CR become "\n"; trailing blanks and surplus empty lines go.
    expect(await extractText(Buffer.from('甲  \r\n\r\n\r\n\r\n乙\r丙', 'utf8'), 'txt')).toBe('甲\n\n乙\n丙');
  });

  // Covers a zip signature without an archive, plain text claimed as doc, a broken PDF and an
  // empty file. Plain text is accepted only under a txt claim.
  it.each([
    ['docx', Buffer.from('PK\u0003\u0004 not really a zip')],
    ['doc', Buffer.from('plain text pretending to be a Word file')],
    ['pdf', Buffer.from('%PDF-1.4\nbroken')],
    ['docx', Buffer.alloc(0)],
  ] as [FileKind, Buffer][])('throws ExtractError for an unreadable %s', async (kind, data) => {
    await expect(extractText(data, kind)).rejects.toBeInstanceOf(ExtractError);
  });

  it('rejects a kind it does not know', async () => {
    // The cast gets an unsupported kind past the type checker to reach the runtime check.
    await expect(extractText(Buffer.from('x'), 'rtf' as FileKind)).rejects.toBeInstanceOf(ExtractError);
  });
});

describe('countPaperWords', () => {
  // Whitespace is not counted, but letters, digits and punctuation are: "abc, 123!" gives 4 + 4 =
  // 8. The last case has three UTF-16 units yet counts as 2, because a surrogate pair is one
  // character.
  it.each([
    ['', 0],
    ['论文 查重\n\t样例', 6],
    ['abc, 123!', 8],
    ['𠀀字', 2],
  ])('counts %j as %i', (text, n) => {
    expect(countPaperWords(text)).toBe(n);
  });
});

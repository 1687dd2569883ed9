import { describe, expect, it } from 'vitest';
import { ContentType } from '#/contract/protocol';
import { isAcceptedDocument, orderInputProblem, titleFromFileName } from './create_order_logic';

describe('picked documents', () => {
  it.each([
    ['a.pdf', true],
    ['a.doc', true],
    ['论文.终稿.docx', true],
    ['a.txt', true],
    ['Thesis.PDF', false],
    ['a.Docx', false],
    ['a.pdf.zip', false],
    ['README', false],
  ])('%s accepted: %s', (name, ok) => {
    expect(isAcceptedDocument(name)).toBe(ok);
  });

  it('takes the title up to the first dot', () => {
    expect(titleFromFileName('论文.终稿.docx')).toBe('论文');
    expect(titleFromFileName('README')).toBe('README');
  });
});

describe('order inputs', () => {
  const ok = { title: 't', author: 'a', contentType: ContentType.text, hasFile: false, text: 'x' };
  it.each([
    [{ ...ok, title: '', author: '', text: '' }, '论文标题为空'],
    [{ ...ok, author: '', text: '' }, '论文作者为空'],
    [{ ...ok, text: '' }, '论文内容为空'],
    [{ ...ok, contentType: ContentType.file }, '论文内容为空'],
    [{ ...ok, contentType: ContentType.file, hasFile: true, text: '' }, null],
    [{ ...ok, title: '  ', author: ' ' }, null],
  ])('%o → %s', (inputs, problem) => {
    expect(orderInputProblem(inputs)).toBe(problem);
  });
});

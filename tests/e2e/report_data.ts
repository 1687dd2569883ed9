/** Generated reports for the report pages' browser tests and benchmark. */
import { readFileSync } from 'node:fs';
import { parseSeedFile } from '../../sandbox/src/engine/library';

/** The first `length` characters of a document of the sandbox's library (its file name without ".txt"). */
export function libraryPassage(name: string, length: number): string {
  // The path is relative to the working directory, so this has to run from the project root. A
  // document shorter than length comes back whole, without an error.
  return parseSeedFile(readFileSync(`sandbox/library/${name}.txt`, 'utf8'), name).text.slice(0, length);
}

/**
 * Holds no markup characters, so text drawn from it can go into HTML without escaping.
 */
const HAN = '研究方法数据分析结果表明模型实验设计理论基础文献综述系统结构性能评价指标应用场景问题讨论结论展望';

/**
 * Builds filler text from a seeded number sequence, so the same length and seed give the same text
 * on every run.
 */
function hanText(length: number, seed: number): string {
  let s = '';
  let x = seed >>> 0;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    // The low eight bits are dropped because they repeat in short cycles in this kind of
    // generator. The unsigned shift keeps the index from being negative.
    s += HAN[(x >>> 8) % HAN.length];
  }
  return s;
}

export interface SimilarityOptions {
  textLength: number;
  fragments: number;
  paragraph?: number;
}

/** A similarity report whose check_text holds `fragments` linked fragments over `textLength` characters. */
export function similarityReport({ textLength, fragments, paragraph = 500 }: SimilarityOptions): Record<string, unknown> {
  const text = hanText(textLength, 7);
  const step = Math.floor(textLength / fragments);
  // Fragments hold at most 40 characters and normally end before the next begins. 2000 characters
  // with 8 fragments give step 250 and length 40; a step of 20 gives 19.
  const fragLen = Math.max(1, Math.min(40, step - 1));
  const similar_list = Array.from({ length: fragments }, (_, i) => {
    const begin = i * step;
    const frag = text.slice(begin, begin + fragLen);
    return {
      original_text: `<em>${frag}</em>`,
      original_similar_chars_length: fragLen,
      similar_text: `<span>来源</span><em>${frag}</em>`,
      title: `相似文献${i}`,
      source_type: '期刊',
      author: `作者${i}`,
      is_reference: i % 2 === 0,
      begin_position: begin,
      length: fragLen,
    };
  });
  let html = '<p>';
  let sinceBreak = 0;
  let pos = 0;
  for (let i = 0; i < fragments; i++) {
    const begin = i * step;
    const plain = text.slice(pos, begin);
    // The link carries the zero-based index into similar_list, while the visible mark counts from
    // one: href 0 is followed by [1].
    html += plain + `<a href="${i}"><em>${text.slice(begin, begin + fragLen)}</em></a><sup>[${i + 1}]</sup>`;
    pos = begin + fragLen;
    sinceBreak += plain.length + fragLen;
    // Paragraphs break only after a fragment, so no link is split and a paragraph can run past the
    // limit. With step 250 and paragraph 300 the count goes 40, 290, 540 and breaks after the
    // third fragment.
    if (sinceBreak >= paragraph) {
      html += '</p><p>';
      sinceBreak = 0;
    }
  }
  // Adds the text behind the last fragment, so the filler text is kept in full.
  html += text.slice(pos) + '</p>';
  return {
    text_length: textLength,
    paragraph_num: Math.ceil(textLength / paragraph),
    valid_text_length: textLength,
    similar_count: fragments * fragLen,
    copy_percent: {
      reference_copy_percent: 0.1,
      exclude_reference_copy_percent: 0.2,
      self_copy_percent: 0.05,
      exclude_self_copy_percent: 0.25,
    },
    check_time: '2024-05-06 07:08:09',
    checkdb_list: [
      { status: true, checkdb_name: '中国学术期刊数据库' },
      { status: false, checkdb_name: '互联网资源' },
    ],
    record_list: Array.from({ length: 5 }, (_, i) => ({
      title: `文献${i}`,
      source_type: '期刊',
      is_reference: i === 0,
      detail_info: `作者${i}`,
      copy_percent: 0.01 * (i + 1),
      hit_length: 100 * (i + 1),
    })),
    similar_list,
    check_text: html,
  };
}

/** An order record in its JSON form, finished, for a route-served list. */
export function orderJson(orderId: number, serviceId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // extra is spread last, so a test can replace any default, as with percent or title.
  return {
    order_id: orderId,
    order_no: `NO${orderId}`,
    title: `论文${orderId}`,
    author: '张三',
    publish_date: '',
    paper_words_num: 1200,
    paper_content_type: 1,
    paper_file_extension: 'docx',
    service_id: serviceId,
    pay_status: 1,
    check_status: 2,
    total_amount: 29.9,
    percent: 12.5,
    report_down: { token: `r${orderId}`, file_name: `report${orderId}.pdf` },
    paper_down: { token: `p${orderId}`, file_name: `paper${orderId}.docx` },
    create_time: '2024-05-06 07:08:09',
    ...extra,
  };
}

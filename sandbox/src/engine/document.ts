import { escapeHtml, sanitizeFragment } from './html';
import { formatCheckTime, similarityPercent } from './report';

export interface ReportMeta {
  title: string;
  author: string;
  orderNo: string;
  createTime: Date;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const arr = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
const pct = (v: unknown) => `${(Number(v) * 100).toFixed(2)}%`;
const frag = (v: unknown) => sanitizeFragment(str(v));

function safeFileName(title: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what must go
  const base = title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return base || '论文';
}

const STYLE = `
body{font-family:"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#333;max-width:880px;margin:24px auto;padding:0 16px;line-height:1.7}
h1{font-size:22px}h2{font-size:17px;border-left:4px solid #3478F6;padding-left:8px;margin-top:28px}
table{border-collapse:collapse;width:100%;margin:8px 0}th,td{border:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
th{background:#F5F5F7}.meta td:first-child{width:120px;color:#666}
em{color:#E5383B;font-style:normal}del{color:#E5383B}ins{color:#2DB84D;text-decoration:none}
sup{color:#3478F6;font-weight:bold}a{color:inherit;text-decoration:none}
.fragment{background:#F5F5F7;border-radius:6px;padding:8px 12px;margin:10px 0}.src{color:#666;font-size:13px}
.fulltext{white-space:normal;background:#fff;border:1px solid #eee;padding:12px}`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>${escapeHtml(title)}</title>\n<style>${STYLE}</style>\n</head>\n<body>\n${body}\n</body>\n</html>\n`;
}

function metaTable(rows: [string, string][]): string {
  return `<table class="meta">${rows.map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(v)}</td></tr>`).join('')}</table>`;
}

function similarityBody(r: Record<string, unknown>, meta: ReportMeta): string {
  const cp = (r.copy_percent ?? {}) as Record<string, unknown>;
  const rate = `${similarityPercent(r).toFixed(2)}%`;
  const parts = [
    `<h1>${escapeHtml(meta.title)} — 论文查重报告</h1>`,
    metaTable([
      ['订单编号', meta.orderNo],
      ['作者', meta.author],
      ['提交时间', formatCheckTime(meta.createTime)],
      ['检测时间', str(r.check_time)],
      ['重复率', rate],
    ]),
    '<h2>检测结果</h2>',
    `<table><tr><th>原文字数</th><th>原文段落</th><th>检测字数</th><th>相似字数</th></tr><tr><td>${escapeHtml(str(r.text_length))}</td><td>${escapeHtml(str(r.paragraph_num))}</td><td>${escapeHtml(str(r.valid_text_length))}</td><td>${escapeHtml(str(r.similar_count))}</td></tr></table>`,
    `<table><tr><th>参考文献相似度</th><th>去除参考文献相似度</th><th>自引文献相似度</th><th>去除自引文献相似度</th></tr><tr><td>${pct(cp.reference_copy_percent)}</td><td>${pct(cp.exclude_reference_copy_percent)}</td><td>${pct(cp.self_copy_percent)}</td><td>${pct(cp.exclude_self_copy_percent)}</td></tr></table>`,
    '<h2>检测范围</h2>',
    `<ul>${arr(r.checkdb_list)
      .map((d) => `<li>${d.status ? '✔' : '✘'} ${escapeHtml(str(d.checkdb_name))}</li>`)
      .join('')}</ul>`,
    '<h2>相似文献</h2>',
    `<table><tr><th>#</th><th>文献</th><th>作者</th><th>相似度</th><th>相似字数</th><th>引用</th></tr>${arr(r.record_list)
      .map(
        (d, i) =>
          `<tr><td>${i + 1}</td><td>${escapeHtml(str(d.title))} [${escapeHtml(str(d.source_type))}]</td><td>${escapeHtml(str(d.detail_info))}</td><td>${pct(d.copy_percent)}</td><td>${escapeHtml(str(d.hit_length))}</td><td>${d.is_reference ? '是' : '否'}</td></tr>`,
      )
      .join('')}</table>`,
    '<h2>相似片段</h2>',
    ...arr(r.similar_list).map(
      (s, i) =>
        `<div class="fragment"><p><b>[${i + 1}] 原文片段</b>（相似字符 ${escapeHtml(str(s.original_similar_chars_length))} 个）</p><p>${frag(s.original_text)}</p><p><b>相似文献片段</b></p><p>${frag(s.similar_text)}</p><p class="src">文献来源：${escapeHtml(str(s.title))} [${escapeHtml(str(s.source_type))}] [${s.is_reference ? '引用' : '未引用'}]\u3000作者：${escapeHtml(str(s.author))}</p></div>`,
    ),
    '<h2>全文标注</h2>',
    `<div class="fulltext">${frag(r.check_text)}</div>`,
  ];
  return parts.join('\n');
}

function reductionBody(r: Record<string, unknown>, meta: ReportMeta): string {
  const parts = [
    `<h1>${escapeHtml(meta.title)} — 论文降重报告</h1>`,
    metaTable([
      ['订单编号', meta.orderNo],
      ['作者', meta.author],
      ['时间', formatCheckTime(meta.createTime)],
    ]),
    '<h2>检测结果</h2>',
    `<table><tr><th>降重句子个数</th><th>降重字数</th><th>建议句子</th><th>段落个数</th><th>句子个数</th></tr><tr>${[
      r.wr_sentence_count,
      r.wr_word_count,
      r.suggest_sentence_count,
      r.paragraph_count,
      r.sentence_count,
    ]
      .map((v) => `<td>${escapeHtml(str(v))}</td>`)
      .join('')}</tr></table>`,
    '<h2>修改建议</h2>',
    ...arr(r.wr_sentences).map((s, i) => {
      const suggestions = arr(s.new_text)
        .map(
          (n) =>
            `<p><b>修改建议</b>（修改幅度 ${pct(n.extent_change)}）：${frag(n.new_text)}</p><p><b>修改对比</b>：${frag(n.diff_text)}</p>`,
        )
        .join('');
      const keywords = arr(s.keywords)
        .map((k) => `<b>${escapeHtml(str(k.key))}</b>：${escapeHtml((Array.isArray(k.values) ? k.values : []).map(str).join('、'))}`)
        .join('；');
      return `<div class="fragment"><p><b>[${i + 1}] 原文片段</b>：${frag(s.old_text)}</p>${suggestions}<p class="src">同义词建议：${keywords || '无'}</p></div>`;
    }),
    '<h2>全文</h2>',
    `<div class="fulltext">${frag(r.paper_change)}</div>`,
  ];
  return parts.join('\n');
}

/** The downloadable report: one standalone UTF-8 HTML file holding the whole report. */
export function renderReportDocument(
  kind: 'similarity' | 'reduction',
  report: Record<string, unknown>,
  meta: ReportMeta,
): { fileName: string; contentType: string; body: Buffer } {
  const name = kind === 'similarity' ? '检测报告' : '降重报告';
  const body = kind === 'similarity' ? similarityBody(report, meta) : reductionBody(report, meta);
  return {
    fileName: `${safeFileName(meta.title)}_${name}.html`,
    contentType: 'text/html; charset=utf-8',
    body: Buffer.from(page(`${meta.title}_${name}`, body), 'utf8'),
  };
}

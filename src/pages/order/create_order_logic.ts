import { ContentType } from '#/contract/protocol';

const ACCEPTED = ['pdf', 'doc', 'docx', 'txt'];

export const FORMAT_REFUSED = '目前只支持上传Doc、Docx、PDF、TXT这四种格式的文件';

/** The text after the last "."; a name without one has no extension. */
export function extensionOf(fileName: string): string {
  const i = fileName.lastIndexOf('.');
  return i < 0 ? '' : fileName.slice(i + 1);
}

/** Exact, case-sensitive: "Thesis.PDF" is refused. */
export function isAcceptedDocument(fileName: string): boolean {
  return ACCEPTED.includes(extensionOf(fileName));
}

/** The name up to its first "." (the whole name without one). */
export function titleFromFileName(fileName: string): string {
  const i = fileName.indexOf('.');
  return i < 0 ? fileName : fileName.slice(0, i);
}

export interface OrderInputs {
  title: string;
  author: string;
  contentType: ContentType;
  hasFile: boolean;
  text: string;
}

/** The first failing check's toast, or null. Empty means length zero: blanks pass. */
export function orderInputProblem(i: OrderInputs): string | null {
  if (i.title.length === 0) return '论文标题为空';
  if (i.author.length === 0) return '论文作者为空';
  if (i.contentType === ContentType.file ? !i.hasFile : i.text.length === 0) return '论文内容为空';
  return null;
}

/** The largest paper the server takes. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
export const SIZE_REFUSED = '文件大小不能超过50M';

/** The overlay's text while a paper goes up: the share sent, once the size is known. */
export function submittingText(sent: number, total: number): string {
  if (total <= 0) return '正在提交';
  return `正在提交 ${Math.min(100, Math.floor((sent / total) * 100))}%`;
}

import { eventBus, EventType } from '#/common/event_bus';
import { errorText } from '#/common/utils/error_text';
import { request } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import { Clipboard } from '#/platform/clipboard';
import { StoragePermission } from '#/platform/storage_permission';
import { deleteOrder, downloadUrl, saveDownload } from './order_data';
import styles from './order_dialogs.module.css';

export const DOWNLOAD_DIR = '/sdcard/download/Lumora/';

export const SAMPLE_NOTICE_LINES = [
  '示例数据暂不提供此功能',
  '',
  '备注：',
  '1、如需本体验，请提交正式报告',
  '2、如需「清除示例」请前往',
  '"我的"-"关于我们"-"清除示例"',
];

/** What samples cannot do, and where to remove them. */
export function showTestDialog(): void {
  ToastUtils.showDialog({
    title: '提示',
    content: <div className={`sample-notice ${styles.notice}`}>{SAMPLE_NOTICE_LINES.join('\n')}</div>,
    actions: [{ label: '确定' }],
  });
}

async function storageGranted(): Promise<boolean> {
  if ((await StoragePermission.check()) === 'granted') return true;
  return (await StoragePermission.request()) === 'granted';
}

/** Android (and most file systems) take at most this many bytes for one name. */
export const MAX_NAME_BYTES = 255;
// Longer than this after its last ".", the text is part of the title, not an extension.
const MAX_EXTENSION_BYTES = 16;

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/**
 * The name cut to `maxBytes` of UTF-8, keeping its extension: the title is shortened by whole
 * characters (a character of four bytes is never split), and blanks or dots left at the cut go.
 */
export function fitFileName(name: string, maxBytes: number = MAX_NAME_BYTES): string {
  if (utf8Length(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && utf8Length(name.slice(dot)) <= MAX_EXTENSION_BYTES ? name.slice(dot) : '';
  let budget = maxBytes - utf8Length(ext);
  let stem = '';
  for (const ch of ext ? name.slice(0, dot) : name) {
    const n = utf8Length(ch);
    if (n > budget) break;
    stem += ch;
    budget -= n;
  }
  return (stem.replace(/[\s.]+$/u, '') || '下载文件') + ext;
}

/**
 * The last part of a file name the server gave, so that a "../" or a folder in it can never
 * place the download outside the download folder, short enough for one name.
 */
export function downloadFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters have no place in a file name
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? '下载文件' : fitFileName(base);
}

async function downloadToDevice(fileName: string, url: string): Promise<void> {
  if (!(await storageGranted().catch(() => false))) {
    ToastUtils.show('无权限访问文件目录，故无法下载');
    return;
  }
  const loading = ToastUtils.loading({ text: '正在下载', duration: 60 });
  try {
    const status = await saveDownload(DOWNLOAD_DIR + downloadFileName(fileName), url);
    loading.remove();
    ToastUtils.show(status === 200 ? '下载完成' : `下载异常: 服务器返回状态 ${status}`);
  } catch (e) {
    loading.remove();
    ToastUtils.show('下载异常: ' + errorText(e));
  }
}

/** Offers a server file: its link, copying the link, or saving the file. */
export function showDownDialog(fileName: string, title: string, token: string): void {
  const url = downloadUrl(token);
  ToastUtils.showDialog({
    title,
    dismissible: true,
    content: <div className={`down-link ${styles.link}`}>{url}</div>,
    actions: [
      {
        label: '复制链接',
        onPress: () => {
          void Clipboard.write(url).then(
            () => ToastUtils.show('复制成功'),
            (e: unknown) => ToastUtils.show(errorText(e)),
          );
        },
      },
      { label: '下载到本机', onPress: () => void downloadToDevice(fileName, url) },
      { label: '取消' },
    ],
  });
}

/** Asks, then deletes the order on the server; the records lists reload through the event. */
export function showDeleteOrderDialog(order: OrderModel): void {
  ToastUtils.showDialog({
    title: '删除',
    dismissible: true,
    content: (
      <div className={styles.text}>
        <div>系统会删除与之相关的所有数据、文档。</div>
        <div>本次操作将无法还原，请知悉！</div>
      </div>
    ),
    actions: [
      {
        label: '确定删除',
        onPress: () => {
          // A failure leaves the order where it was; the user is told why.
          void request(
            () => deleteOrder(order.orderId),
            () => {
              eventBus.emit(EventType.OrderListRefresh);
              ToastUtils.show('删除成功');
            },
          );
        },
      },
      { label: '取消' },
    ],
  });
}

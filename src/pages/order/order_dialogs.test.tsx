import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
let dialog: { title: string; actions: { label: string; onPress?: () => void }[] } | null = null;

vi.mock('#/common/utils/toast_utils', () => ({
  ToastUtils: {
    show: (t: string) => shown.push(t),
    loading: () => ({ remove: () => shown.push('<overlay removed>') }),
    showDialog: (d: typeof dialog) => (dialog = d),
  },
}));

const permission = { check: vi.fn(), request: vi.fn() };
vi.mock('#/platform/storage_permission', () => ({ StoragePermission: permission }));

const download = vi.fn();
vi.mock('#/common/utils/net_utils', () => ({
  NetUtils: {
    downloadUrl: (token: string) => 'http://api.test/down?token=' + token,
    download: (...args: unknown[]) => download(...args),
  },
}));

const { fitFileName, showDownDialog } = await import('./order_dialogs');
const { TimeoutError } = await import('#/common/utils/net_errors');

async function tapDownload(fileName = 'report.pdf'): Promise<void> {
  showDownDialog(fileName, '下载完整报告', 'a+b/c=');
  expect(dialog?.title).toBe('下载完整报告');
  expect(dialog?.actions.map((a) => a.label)).toEqual(['复制链接', '下载到本机', '取消']);
  dialog?.actions[1].onPress?.();
  await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 0));
}

describe('download to the device', () => {
  beforeEach(() => {
    shown.length = 0;
    dialog = null;
    permission.check.mockReset();
    permission.request.mockReset();
    download.mockReset();
  });

  it.each([
    ['granted', 'unused', true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'denied', false],
  ])('permission %s, then %s: downloads %s', async (state, answer, downloads) => {
    permission.check.mockResolvedValue(state);
    permission.request.mockResolvedValue(answer);
    download.mockResolvedValue({ status: 200, statusText: 'OK' });
    await tapDownload();
    if (downloads) {
      // The token goes in unchanged, the file under the product's download folder.
      expect(download).toHaveBeenCalledWith(null, '/sdcard/download/Lumora/report.pdf', 'http://api.test/down?token=a+b/c=');
      expect(shown).toEqual(['<overlay removed>', '下载完成']);
    } else {
      expect(download).not.toHaveBeenCalled();
      expect(shown).toEqual(['无权限访问文件目录，故无法下载']);
    }
  });

  it.each([
    ['../../data/data/app/shared_prefs/x.xml', 'x.xml'],
    ['..\\..\\报告.html', '报告.html'],
    ['folder/论文 终稿.docx', '论文 终稿.docx'],
    ['a\u0000b\n.pdf', 'ab.pdf'],
    ['../..', '下载文件'],
    ['/', '下载文件'],
    // 120 characters of title: 360 bytes before the extension, cut to 83 characters (249 bytes).
    ['报'.repeat(120) + '.pdf', '报'.repeat(83) + '.pdf'],
  ])('saves a server-given name %j under the download folder as %j', async (given, saved) => {
    permission.check.mockResolvedValue('granted');
    download.mockResolvedValue({ status: 200, statusText: 'OK' });
    await tapDownload(given);
    expect(download).toHaveBeenCalledWith(null, `/sdcard/download/Lumora/${saved}`, 'http://api.test/down?token=a+b/c=');
  });

  it('reports a status other than 200 and a failed transfer', async () => {
    permission.check.mockResolvedValue('granted');
    download.mockResolvedValueOnce({ status: 206, statusText: 'Partial Content' });
    await tapDownload();
    expect(shown).toEqual(['<overlay removed>', '下载异常: 服务器返回状态 206']);

    shown.length = 0;
    download.mockRejectedValueOnce(new TimeoutError('receive', 30000));
    await tapDownload();
    expect(shown).toEqual(['<overlay removed>', '下载异常: 请求超时，请稍后重试']);
  });
});

describe('file names fit one name of 255 bytes', () => {
  it.each([
    ['short, unchanged', '论文.docx', 255, '论文.docx'],
    ['exactly 255 bytes, unchanged', 'a'.repeat(250) + '.html', 255, 'a'.repeat(250) + '.html'],
    ['one byte over: the title loses a character', 'a'.repeat(251) + '.html', 255, 'a'.repeat(250) + '.html'],
    ['Chinese title keeps its extension', '题'.repeat(120) + '_查重报告.pdf', 255, '题'.repeat(83) + '.pdf'],
    ['four-byte characters are never split', '𠀀'.repeat(70) + '.txt', 255, '𠀀'.repeat(62) + '.txt'],
    ['a "." deep in the title is no extension', '第1.' + '长'.repeat(120), 30, '第1.' + '长'.repeat(8)],
    ['no extension at all', '长'.repeat(100), 30, '长'.repeat(10)],
    ['blanks and dots left at the cut go', 'ab  . cd.pdf', 10, 'ab.pdf'],
    ['nothing left of the title', '...........pdf.x', 6, '下载文件.x'],
  ])('%s', (_name, given, max, expected) => {
    expect(fitFileName(given, max)).toBe(expected);
  });
});

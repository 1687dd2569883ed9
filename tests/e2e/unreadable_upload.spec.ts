import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, openApp, signInViaUi, test } from './fixtures';
import { ROOT } from './global_setup';

test('a PDF whose text is not language is refused on the form in Chinese, and no order appears', async ({ page, sandbox }) => {
  await openApp(page, sandbox);
  await signInViaUi(page, sandbox, '13600000031');
  await page.getByRole('tab', { name: '检测', exact: true }).click();
  await page.getByRole('button', { name: '立即查重' }).click();
  await page.getByPlaceholder('请填入论文作者（可选）').fill('林一禾');

  const chooser = page.waitForEvent('filechooser');
  await page.locator('.order-upload-box').click();
  await (
    await chooser
  ).setFiles({
    name: '乡村竹编技艺研究.pdf',
    mimeType: 'application/pdf',
    buffer: readFileSync(join(ROOT, 'sandbox/test/fixtures/real/garbled.gs-ps.pdf')),
  });
  await expect(page.getByPlaceholder('请填入论文标题')).toHaveValue('乡村竹编技艺研究');
  await page.getByRole('button', { name: '提交' }).click();

  await expect(page.locator('.lumora-toast')).toHaveText('无法识别文件中的文字，请上传可复制文字的文件');
  await page.screenshot({ path: `${process.env.SCREENS_DIR ?? 'test-results/screens'}/order-create-unreadable.png` });
  // The form stays as it was, and there is nothing to pay.
  await expect(page.locator('.order-upload-box')).toHaveText('乡村竹编技艺研究.pdf');
  await expect(page.getByRole('heading', { name: '支付订单' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '报告', exact: true }).click();
  await expect(page.locator('.order-cell')).toHaveCount(0);
});

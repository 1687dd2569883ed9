import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetUtils } from '#/common/utils/net_utils';
import { makeDocx } from './fixtures/make_fixtures';
import { hostileFiles } from './fixtures/hostile';
import { expectOk, signIn, startTestSandbox, type TestSandbox } from './harness';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
  await signIn(sb);
});
afterAll(async () => {
  await sb?.close();
});

const upload = (name: string, data: Buffer) =>
  NetUtils.createOrder('作者甲', 2, 14, '上传论文', { file: { name, blob: new Blob([new Uint8Array(data)]) } });

const orderCount = async () => (expectOk(await NetUtils.getOrderList()).data.list as unknown[]).length;

describe('hostile uploads', () => {
  it.each(hostileFiles())('refuses $what before any order exists, and keeps answering', async ({ name, data, msg }) => {
    const before = await orderCount();
    const res = await upload(name, data);
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe(msg);
    expect(await orderCount()).toBe(before);
    expect(expectOk(await NetUtils.getTestOrderList()).data.list).toHaveLength(3);
  });

  it('reads a document by its bytes when its name claims another kind', async () => {
    const o = expectOk(await upload('misnamed.txt', await makeDocx(['第一段：城市交通。']))).data;
    expect(o).toMatchObject({ paper_words_num: 9, paper_file_extension: 'txt' });
  });
});

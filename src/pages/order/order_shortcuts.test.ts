import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '#/common/global';
import { memoryBackend, Prefs } from '#/common/prefs';
import type { PageContext } from '#/common/utils/navigator_utils';
import { ModifyTextOrderModel } from '#/models/modify_text_order';
import { OrderModel } from '#/models/order';
import { orderJson, userJson } from '#/test/test_fixtures';

const opened = vi.hoisted(() => [] as unknown[][]);
vi.mock('./order_pay_page', () => ({ showOrderPayPage: async (...a: unknown[]) => void opened.push(['pay', ...a]) }));
vi.mock('#/pages/modifytext/modify_text_order_pay_page', () => ({
  showModifyTextOrderPayPage: async (...a: unknown[]) => void opened.push(['rewritePay', ...a]),
}));

const { showOrderPayPage } = await import('./order_shortcuts');
const { showModifyTextOrderPayPage } = await import('#/pages/modifytext/modify_text_shortcuts');

const context = { mounted: true } as PageContext;
const order = OrderModel.fromJson(orderJson({ order_id: 3, pay_status: 0 }));
const rewrite = ModifyTextOrderModel.fromJson({ ...orderJson({ order_id: 4 }), origin_text: '原文', modify_text: '', words_num: 2 });
const cancel = () => undefined;

beforeEach(async () => {
  opened.length = 0;
  Prefs.setBackend(memoryBackend());
  await Global.init();
  Global.loginSuccess(userJson());
});

describe('payment page shortcuts', () => {
  it.each([
    ['the check payment page', () => showOrderPayPage(context, order, { back: false }), ['pay', context, order, { back: false }]],
    ['the rewrite payment page', () => showModifyTextOrderPayPage(cancel, rewrite), ['rewritePay', cancel, rewrite]],
  ] as const)('%s opens with what it was given', async (_name, open, expected) => {
    await open();
    expect(opened).toEqual([expected]);
  });

  it.each([
    ['the check payment page', () => showOrderPayPage(context, order)],
    ['the rewrite payment page', () => showModifyTextOrderPayPage(cancel, rewrite)],
  ])('%s never opens for a user who signed out while its code was loading', async (_name, open) => {
    const shown = open();
    await Global.logout();
    await shown;
    expect(opened).toEqual([]);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loads: string[] = [];
vi.mock('@ionic/react', () => import('#/test/instant_ionic_mock'));
vi.mock('./home/home_scene', () => ({ HomeScene: () => <div>home</div> }));
vi.mock('./modifytext/modify_text_scene', () => (loads.push('AI改写'), { ModifyTextScene: () => <div>rewrite</div> }));
vi.mock('./order/order_scene', () => (loads.push('报告'), { OrderScene: () => <div>records</div> }));
vi.mock('./me/me_scene', () => (loads.push('我的'), { MeScene: () => <div>me</div> }));

const { RootScene } = await import('./root_scene');
const { StartOrder } = await import('#/common/utils/start_order');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

beforeEach(() => {
  StartOrder.resetForTests();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  StartOrder.resetForTests();
});

describe('the hidden tabs at start-up', () => {
  it('load after the first screen, records first, then the account, then the rewrite box; a chosen tab does not wait', async () => {
    StartOrder.begin();
    await act(async () => root.render(<RootScene />));
    await settle();
    expect(loads).toEqual([]);

    // The rewrite tab chosen before its turn comes at once.
    const tab = [...container.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'AI改写') as HTMLElement;
    await act(async () => tab.click());
    await settle();
    expect(loads).toEqual(['AI改写']);
    expect(container.textContent).toContain('rewrite');

    await act(async () => StartOrder.open());
    await settle();
    expect(loads).toEqual(['AI改写', '报告', '我的']);
    expect(container.textContent).toContain('records');
    expect(container.textContent).toContain('me');
  });
});

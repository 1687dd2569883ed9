// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loads: string[] = [];
vi.mock('@ionic/react', () => import('#/test/instant_ionic_mock'));
vi.mock('./home/home_scene', () => ({ HomeScene: () => <div>home</div> }));
vi.mock('./modifytext/modify_text_scene', () => (loads.push('AI改写'), { ModifyTextScene: () => <div>rewrite</div> }));
const scene = (name: string, text: string) => async () => {
  loads.push(name);
  const { TabImage } = await import('#/ui/tab_image');
  return () => (
    <div>
      {text}
      <TabImage src={`assets/img/${text}.png`} alt={text} />
    </div>
  );
};
vi.mock('./order/order_scene', async () => ({ OrderScene: await scene('报告', 'records')() }));
vi.mock('./me/me_scene', async () => ({ MeScene: await scene('我的', 'me')() }));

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
  it('load after the first screen, records first, then the rewrite box, then the account; a chosen tab does not wait', async () => {
    StartOrder.begin();
    await act(async () => root.render(<RootScene />));
    await settle();
    expect(loads).toEqual([]);

    // The account tab chosen before its turn comes at once.
    const tab = [...container.querySelectorAll('[role="tab"]')].find((t) => t.textContent === '我的') as HTMLElement;
    await act(async () => tab.click());
    await settle();
    expect(loads).toEqual(['我的']);
    expect(container.textContent).toContain('me');

    await act(async () => StartOrder.open());
    await settle();
    expect(loads).toEqual(['我的', '报告', 'AI改写']);
    expect(container.textContent).toContain('records');
    expect(container.textContent).toContain('rewrite');

    // A tab's pictures wait for their turn until it is shown.
    const src = (alt: string) => container.querySelector(`img[alt="${alt}"]`)!.getAttribute('src');
    expect(src('me')).toBe('assets/img/me.png');
    expect(src('records')).toBeNull();
    const records = [...container.querySelectorAll('[role="tab"]')].find((t) => t.textContent === '报告') as HTMLElement;
    await act(async () => records.click());
    expect(src('records')).toBe('assets/img/records.png');
  });
});

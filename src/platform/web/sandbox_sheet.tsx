import { ColorUtils } from '#/common/color_utils';
import { Settings } from '#/common/settings';
import { ToastUtils } from '#/common/utils/toast_utils';

export interface SandboxOption<T> {
  /** The button's text, also its accessible name. */
  label: string;
  value: T;
  /** Success outcomes are confirmed with the sandbox before they are reported. */
  confirm?: () => Promise<boolean>;
}

/**
 * The simulation sheet the web implementations show in place of a vendor SDK: every outcome
 * the real SDK can produce, one button each, clearly marked as simulated. Closing the sheet
 * without a choice yields `dismissed` (what the SDK reports when the user backs out).
 */
export function chooseSandboxOutcome<T>(title: string, detail: string, options: SandboxOption<T>[], dismissed: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let result: T = dismissed;
    let busy = false;
    void ToastUtils.showBottomSheetDialog((close) => (
      <div className="sandbox-sheet" style={{ padding: '16px 16px 20px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ background: '#FFB020', color: '#fff', fontSize: 12, fontWeight: 700, borderRadius: 4, padding: '2px 6px' }}>
            沙箱模拟
          </span>
          <span style={{ fontSize: 16, fontWeight: 600, color: ColorUtils.black }}>{title}</span>
        </div>
        <div style={{ fontSize: 12, color: ColorUtils.black2, margin: '8px 0 12px', wordBreak: 'break-all' }}>{detail}</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {options.map((o) => (
            <button
              key={o.label}
              type="button"
              onClick={async () => {
                if (busy) return;
                busy = true;
                result = o.value;
                if (o.confirm && !(await o.confirm())) {
                  busy = false;
                  ToastUtils.show('沙箱确认支付失败');
                  return;
                }
                close();
              }}
              style={{
                height: 40,
                borderRadius: 8,
                border: `0.5px solid ${ColorUtils.splitline}`,
                background: ColorUtils.black5,
                color: ColorUtils.black,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {o.label}
            </button>
          ))}
        </div>
      </div>
    )).then(() => resolve(result));
  });
}

/** Tells the sandbox a payment went through, as the provider's server would. */
export async function confirmSandboxPayment(body: { order_info: string } | { prepayid: string }): Promise<boolean> {
  try {
    // The payment provider's own notification, which the sandbox plays: outside the API and its envelope.
    // eslint-disable-next-line no-restricted-globals
    const res = await fetch(`${Settings.apiBaseUrl}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) return false;
    const json = (await res.json()) as { code?: unknown };
    return json.code === 0;
  } catch {
    return false;
  }
}

/** Which apps count as installed in the browser: localStorage "sandbox.installed". */
export function sandboxInstalled(app: 'qq' | 'tim' | 'wechat'): boolean {
  try {
    const raw = localStorage.getItem('sandbox.installed');
    if (!raw) return true;
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    return parsed[app] !== false;
  } catch {
    return true;
  }
}

/** The simulated WeChat or QQ account of this browser: the same one every time, so signing in
 * again reaches the same sandbox user. */
export function sandboxAccount(kind: 'wechat' | 'qq'): string {
  const key = `sandbox.${kind}.account`;
  let id = localStorage.getItem(key);
  if (!id) {
    id = Math.random().toString(36).slice(2, 10);
    localStorage.setItem(key, id);
  }
  return id;
}

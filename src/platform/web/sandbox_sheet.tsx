import { Settings } from '#/common/settings';
import { ToastUtils } from '#/common/utils/toast_utils';
import styles from './sandbox_sheet.module.css';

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
      <div className={`sandbox-sheet ${styles.sheet}`}>
        <div className={styles.titleRow}>
          <span className={styles.badge}>沙箱模拟</span>
          <span className={styles.title}>{title}</span>
        </div>
        <div className={styles.detail}>{detail}</div>
        <div className={styles.options}>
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
              className={styles.option}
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

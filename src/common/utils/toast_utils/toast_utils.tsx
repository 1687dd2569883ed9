import { IonIcon } from '@ionic/react';
import { checkmark, playCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import type { AlertDialogButton } from '#/models/alert_dialog_button';
import { DialogFrame, PopupFrame, SheetFrame, Spinner } from './frames';
import { add, close, currentOverlays, rearm, type Handle, type LoadingHandle } from './overlay_store';
import { dialogButton, dim, toastStyle, topToastStyle } from './styles';

const TOAST_SECONDS = 3.5;
const TOP_TOAST_SECONDS = 60;
const STORAGE_NOTICE = "'Lumora论文查重'想获取您手机存储空间的访问权限，用于上传你所选择的需要检测的论文文件！";

export class ToastUtils {
  static show(text: string): void {
    currentOverlays()
      .filter((o) => o.kind === 'toast')
      .forEach((o) => close(o.id));
    add(
      {
        kind: 'toast',
        dismissible: false,
        render: () => (
          <div className="lumora-toast" role="status" aria-live="polite" style={toastStyle}>
            {text}
          </div>
        ),
      },
      TOAST_SECONDS,
    );
  }

  /** The storage-access notice shown while the system asks for the permission. */
  static showTopToast(): Handle {
    return add(
      {
        kind: 'topToast',
        dismissible: false,
        render: () => (
          <div className="lumora-top-toast" role="status" style={topToastStyle}>
            {STORAGE_NOTICE}
          </div>
        ),
      },
      TOP_TOAST_SECONDS,
    );
  }

  static loading(opts: { text?: string; duration?: number } = {}): LoadingHandle {
    const seconds = opts.duration ?? 15;
    const render = (text: string | undefined) => () => (
      <div
        className="lumora-loading"
        style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}
      >
        <div
          role="progressbar"
          aria-label={text || '加载中'}
          style={{
            width: 100,
            height: 100,
            boxSizing: 'border-box',
            padding: 16,
            borderRadius: 8,
            background: dim,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner />
          {text ? <div style={{ marginTop: 10, color: '#fff', fontSize: 13, textAlign: 'center' }}>{text}</div> : null}
        </div>
      </div>
    );
    const { id, remove } = add({ kind: 'loading', dismissible: true, render: render(opts.text) }, seconds);
    return { remove, setText: (text: string) => rearm(id, seconds, render(text)) };
  }

  static showAlertDialog(content: string, opts: { buttons?: AlertDialogButton[]; isCloseButton?: boolean; title?: string } = {}): void {
    const { buttons = [], isCloseButton = true, title = '提示' } = opts;
    add({
      kind: 'dialog',
      dismissible: true,
      render: (close) => (
        <DialogFrame title={title} onBackdrop={close}>
          <div style={{ fontSize: 13, lineHeight: 1.5, color: ColorUtils.black, whiteSpace: 'pre-wrap' }}>{content}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 }}>
            {isCloseButton ? (
              <button type="button" style={dialogButton} onClick={close}>
                取消
              </button>
            ) : null}
            {buttons.map((b) => (
              <button
                key={b.label}
                type="button"
                style={dialogButton}
                onClick={() => {
                  close();
                  b.action?.();
                }}
              >
                {b.icon ? <IonIcon icon={playCircle} aria-hidden="true" style={{ fontSize: 20 }} /> : null}
                {b.label}
              </button>
            ))}
          </div>
        </DialogFrame>
      ),
    });
  }

  static showDialog(opts: {
    title: string;
    content: ReactNode;
    actions: { label: string; onPress?: () => void }[];
    dismissible?: boolean;
  }): void {
    const dismissible = opts.dismissible ?? true;
    add({
      kind: 'dialog',
      dismissible,
      render: (close) => (
        <DialogFrame title={opts.title} onBackdrop={dismissible ? close : undefined}>
          <div style={{ fontSize: 13, lineHeight: 1.5, color: ColorUtils.black }}>{opts.content}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 }}>
            {opts.actions.map((a) => (
              <button
                key={a.label}
                type="button"
                style={dialogButton}
                onClick={() => {
                  close();
                  a.onPress?.();
                }}
              >
                {a.label}
              </button>
            ))}
          </div>
        </DialogFrame>
      ),
    });
  }

  /** A modal sheet from the bottom, up to the full height; resolves once it is closed. */
  static showBottomSheetDialog(
    builder: (close: () => void) => ReactNode,
    opts: { maxHeight?: string; height?: string } = {},
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      add({
        kind: 'sheet',
        dismissible: true,
        onClose: resolve,
        render: (close) => (
          <SheetFrame onBackdrop={close} maxHeight={opts.maxHeight ?? '100%'} height={opts.height}>
            {builder(close)}
          </SheetFrame>
        ),
      });
    });
  }

  /** A menu next to the given point; resolves with the chosen value, or undefined when dismissed. */
  static showPopupMenu<T>(
    at: { x: number; y: number },
    items: { value: T; label: string; icon?: ReactNode; checked?: boolean }[],
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let chosen: T | undefined;
      add({
        kind: 'popup',
        dismissible: true,
        onClose: () => resolve(chosen),
        render: (close) => (
          <PopupFrame at={at} onBackdrop={close}>
            {items.map((item, i) => (
              <button
                key={i}
                type="button"
                role="menuitem"
                onClick={() => {
                  chosen = item.value;
                  close();
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  width: '100%',
                  border: 'none',
                  background: 'transparent',
                  padding: '12px 16px',
                  fontSize: 14,
                  color: ColorUtils.black,
                  textAlign: 'left',
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                }}
              >
                {item.icon ? (
                  <span aria-hidden="true" style={{ display: 'inline-flex' }}>
                    {item.icon}
                  </span>
                ) : null}
                <span style={{ flex: 1 }}>{item.label}</span>
                {item.checked ? <IonIcon icon={checkmark} aria-hidden="true" style={{ color: ColorUtils.blue }} /> : null}
              </button>
            ))}
          </PopupFrame>
        ),
      });
    });
  }
}

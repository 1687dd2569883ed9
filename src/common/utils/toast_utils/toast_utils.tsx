import { IonIcon } from '@ionic/react';
import { checkmark, playCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AlertDialogButton } from '#/models/alert_dialog_button';
import { DialogFrame, PopupFrame, SheetFrame, Spinner } from './frames';
import { add, close, currentOverlays, rearm, type Handle, type LoadingHandle } from './overlay_store';
import css from './toast_utils.module.css';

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
          <div className={`lumora-toast ${css.toast}`} role="status" aria-live="polite">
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
          <div className={`lumora-top-toast ${css.topToast}`} role="status">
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
      <div className={`lumora-loading ${css.loadingLayer}`}>
        <div role="progressbar" aria-label={text || '加载中'} className={css.loading}>
          <Spinner />
          {text ? <div className={css.loadingText}>{text}</div> : null}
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
          <div className={`${css.message} ${css.alertMessage}`}>{content}</div>
          <div className={css.actions}>
            {isCloseButton ? (
              <button type="button" className={css.action} onClick={close}>
                取消
              </button>
            ) : null}
            {buttons.map((b) => (
              <button
                key={b.label}
                type="button"
                className={css.action}
                onClick={() => {
                  close();
                  b.action?.();
                }}
              >
                {b.icon ? <IonIcon icon={playCircle} aria-hidden="true" className={css.actionIcon} /> : null}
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
          <div className={css.message}>{opts.content}</div>
          <div className={css.actions}>
            {opts.actions.map((a) => (
              <button
                key={a.label}
                type="button"
                className={css.action}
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
                className={css.menuItem}
              >
                {item.icon ? (
                  <span aria-hidden="true" className={css.menuIcon}>
                    {item.icon}
                  </span>
                ) : null}
                <span className={css.menuLabel}>{item.label}</span>
                {item.checked ? <IonIcon icon={checkmark} aria-hidden="true" className={css.menuCheck} /> : null}
              </button>
            ))}
          </PopupFrame>
        ),
      });
    });
  }
}

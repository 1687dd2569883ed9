import { IonIcon } from '#/common/ion_icon';
import { checkmark, playCircle } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import type { AlertDialogButton } from '#/models/alert_dialog_button';
import { DialogFrame, PopupFrame, SheetFrame, Spinner } from './frames';
import css from './views.module.css';

const STORAGE_NOTICE = "'Lumora论文查重'想获取您手机存储空间的访问权限，用于上传你所选择的需要检测的论文文件！";

export interface MenuItem<T> {
  value: T;
  label: string;
  icon?: ReactNode;
  /** Set on entries that switch something on or off: they show a check mark while on. */
  checked?: boolean;
}

/** A dialog's button: it closes the dialog, then does its part, once (a second tap may land before the dialog is gone). */
function DialogAction({ close, onPress, children }: { close: () => void; onPress?: () => void; children: ReactNode }) {
  const pressed = useRef(false);
  return (
    <button
      type="button"
      className={css.action}
      onClick={() => {
        if (pressed.current) return;
        pressed.current = true;
        close();
        onPress?.();
      }}
    >
      {children}
    </button>
  );
}

/** What each kind of overlay draws; loaded after the first screen, the store holds what opens before. */
export const views = {
  toast: (text: string) => (
    <div className={`lumora-toast ${css.toast}`} role="status" aria-live="polite">
      {text}
    </div>
  ),

  topToast: () => (
    <div className={`lumora-top-toast ${css.topToast}`} role="status">
      {STORAGE_NOTICE}
    </div>
  ),

  loading: (text: string | undefined) => (
    <div className={`lumora-loading ${css.loadingLayer}`}>
      <div role="progressbar" aria-label={text || '加载中'} className={css.loading}>
        <Spinner />
        {text ? <div className={css.loadingText}>{text}</div> : null}
      </div>
    </div>
  ),

  alertDialog: (close: () => void, content: string, buttons: AlertDialogButton[], isCloseButton: boolean, title: string) => (
    <DialogFrame title={title} onBackdrop={close}>
      <div className={`${css.message} ${css.alertMessage}`}>{content}</div>
      <div className={css.actions}>
        {isCloseButton ? <DialogAction close={close}>取消</DialogAction> : null}
        {buttons.map((b) => (
          <DialogAction key={b.label} close={close} onPress={b.action}>
            {b.icon ? <IonIcon icon={playCircle} aria-hidden="true" className={css.actionIcon} /> : null}
            {b.label}
          </DialogAction>
        ))}
      </div>
    </DialogFrame>
  ),

  dialog: (
    close: () => void,
    opts: { title: string; content: ReactNode; actions: { label: string; onPress?: () => void }[] },
    dismissible: boolean,
  ) => (
    <DialogFrame title={opts.title} onBackdrop={dismissible ? close : undefined}>
      <div className={css.message}>{opts.content}</div>
      <div className={css.actions}>
        {opts.actions.map((a) => (
          <DialogAction key={a.label} close={close} onPress={a.onPress}>
            {a.label}
          </DialogAction>
        ))}
      </div>
    </DialogFrame>
  ),

  sheet: (close: () => void, body: ReactNode, maxHeight: string, height: string | undefined) => (
    <SheetFrame onBackdrop={close} maxHeight={maxHeight} height={height}>
      {body}
    </SheetFrame>
  ),

  popup: <T,>(close: () => void, at: { x: number; y: number }, items: MenuItem<T>[], choose: (value: T) => void) => (
    <PopupFrame at={at} onBackdrop={close}>
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          // An entry with a check mark is a switch: a screen reader says whether it is on.
          role={item.checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
          aria-checked={item.checked}
          onClick={() => {
            choose(item.value);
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
};

export type Views = typeof views;

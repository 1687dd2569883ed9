/** One extra button of an alert dialog; `icon` draws the play-circle before the label. */
export class AlertDialogButton {
  readonly label: string;
  readonly icon: boolean;
  readonly action?: () => void;

  constructor(opts: { label: string; icon?: boolean; action?: () => void }) {
    this.label = opts.label;
    this.icon = opts.icon ?? false;
    this.action = opts.action;
    Object.freeze(this);
  }
}

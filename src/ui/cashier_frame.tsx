import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/ui/global_ui';
import { PayType } from '#/contract/protocol';
import { GreyButton } from '#/ui/grey_button';
import { PayWayRow } from '#/ui/pay_way_row';
import styles from './cashier_frame.module.css';

export interface CashierRow {
  label: string;
  value: ReactNode;
  /** A long value (a title, a passage) keeps to the label's line, cut with an ellipsis; any
   * other value moves under its label, whole, when it does not fit beside it. */
  oneLine?: boolean;
}

const ways = [
  { type: PayType.alipay, icon: 'assets/img/ic_pay_alipay.png', label: '支付宝' },
  { type: PayType.wechat, icon: 'assets/img/ic_pay_wxpay.png', label: '微信' },
];

interface Props {
  title: string;
  /** The amount as shown, with its two decimals. */
  amount: string;
  rows: CashierRow[];
  payType: PayType;
  onPayType: (type: PayType) => void;
  paying: boolean;
  onPay: () => void;
}

/** The page both cashiers share: the amount over the order's rows, the payment ways, the pay button. */
export function CashierFrame({ title, amount, rows, payType, onPayType, paying, onPay }: Props) {
  return (
    <IonPage>
      {GlobalUI.appBar(title)}
      <IonContent className="content-background">
        <div className={`${GlobalUI.boxClass} ${styles.summary}`}>
          <div className={styles.amountLabel}>实付金额</div>
          <div className={`order-pay-amount ${styles.amount}`} data-testid="pay-amount">
            <span className={styles.currency}>¥ </span>
            <span className={styles.figure}>{amount}</span>
          </div>
          <div className={styles.rule} />
          {rows.map((r) => (
            <div key={r.label} className={r.oneLine ? `${styles.row} ${styles.oneLine}` : styles.row}>
              <span className={styles.rowLabel}>{r.label}</span>
              <span className={styles.rowValue}>{r.value}</span>
            </div>
          ))}
        </div>
        <div className={`${GlobalUI.boxClass} ${styles.ways}`}>
          <div className={styles.waysTitle}>支付方式</div>
          <div role="radiogroup" aria-label="支付方式">
            {ways.map((w) => (
              <PayWayRow key={w.type} icon={w.icon} label={w.label} chosen={payType === w.type} onPress={() => onPayType(w.type)} />
            ))}
          </div>
        </div>
        <GreyButton
          label={paying ? '正在支付' : '立即支付'}
          busy={paying}
          onPress={onPay}
          color={ColorUtils.green}
          margin={{ top: 40, bottom: 24 }}
        />
      </IonContent>
    </IonPage>
  );
}

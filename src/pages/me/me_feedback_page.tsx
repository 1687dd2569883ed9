import { IonContent, IonPage } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { useBusy } from '#/common/hooks/use_busy';
import { Global } from '#/common/global';
import { Settings } from '#/common/settings';
import { usePageContext } from '#/common/utils/navigator_utils';
import { Screen } from '#/common/utils/screen_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import { pickImages, type PickedFile } from '#/platform/file_picker';
import { ImageCrop } from '#/platform/image_crop';
import { GreyButton } from '#/ui/grey_button';
import { submitFeedback as sendFeedback } from './me_data';
import { addPictures, MAX_PICTURES, MAX_PICTURES_TOAST, recordRowTitle } from './me_feedback_logic';
import { MeOrderListPage } from './me_order_list_page';
import { errorText } from '#/common/utils/error_text';
import { request } from '#/common/utils/request';
import { SheetEntry } from '#/ui/sheet_entry';
import styles from './me_feedback_page.module.css';

function PictureTile(props: { file: PickedFile; side: number; onPress: () => void }) {
  const url = useMemo(() => URL.createObjectURL(props.file.blob), [props.file.blob]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <button type="button" className="plain-button" onClick={props.onPress}>
      <img data-picture="" src={url} alt={props.file.name} className={styles.picture} style={{ width: props.side, height: props.side }} />
    </button>
  );
}

function showRemoveSheet(remove: () => void): void {
  void ToastUtils.showBottomSheetDialog(
    (close) => <SheetEntry tall icon={closeCircleOutline} title="删除图片" subtitle="点击快速删除图片" close={close} onPress={remove} />,
    { height: '100px' },
  );
}

/** Problem report: description, related record, contact and up to 8 pictures. */
export function MeFeedbackPage() {
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [pictures, setPictures] = useState<PickedFile[]>([]);
  const [order, setOrder] = useState<OrderModel | null>(null);
  const side = (Screen.width() - 32 - 24) / 4;
  const context = usePageContext();
  const [busy, once] = useBusy();

  const addPicture = async () => {
    let picked: PickedFile[];
    try {
      picked = await pickImages({ multiple: true, extensions: ['jpg', 'jpeg', 'png'] });
    } catch (e) {
      if (context.mounted) ToastUtils.show(errorText(e));
      return;
    }
    if (picked.length === 0 || !context.mounted) return;
    // The picker is modal, so the list cannot have changed while it was open.
    const r = addPictures(pictures, picked);
    setPictures(r.list);
    if (r.full) ToastUtils.show(MAX_PICTURES_TOAST);
  };

  const chooseOrder = async () => {
    const chosen = await context.push<OrderModel>(<MeOrderListPage order={order} />);
    if (chosen && context.mounted) setOrder(chosen);
  };

  const submitFeedback = () => {
    if (content === '') return ToastUtils.show('请输入正确的反馈内容');
    if (contact === '') return ToastUtils.show('请输入正确的联系方式，以便我们能与您及时取得联系');
    // One report per tap: the pictures take a while to shrink and to send.
    void once(() =>
      request(
        async () => {
          const files = [];
          // One after another: each full-size photo is decoded on its own.
          for (const p of pictures) files.push(await ImageCrop.shrink(p));
          return sendFeedback(
            contact,
            content,
            files.map((f) => ({ name: f.name, blob: f.blob })),
            order ? order.orderId : 0,
          );
        },
        () => {
          ToastUtils.show('提交成功');
          context.pop();
        },
        context,
      ),
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('问题反馈')}
      <IonContent className="content-background">
        <div className={styles.form}>
          <div className={`${styles.box} ${styles.contentBox}`}>
            <textarea
              data-feedback-content=""
              aria-label="反馈内容"
              value={content}
              rows={12}
              placeholder="请详细描述您所要反馈的问题"
              onChange={(e) => setContent(e.target.value)}
              className={styles.content}
            />
          </div>
          {Global.isLogin() ? (
            <div data-related-record="" className={`${styles.box} ${styles.recordBox}`}>
              {/* The row chooses a record; its clear mark beside it is a button of its own. */}
              <button type="button" className={`plain-button ${styles.record}`} onClick={() => void chooseOrder()}>
                <img src="assets/img/ic_fb_order.png" alt="" className={styles.recordIcon} />
                {order ? (
                  <span className={styles.recordTitle} style={{ maxWidth: Screen.width() - 130 }}>
                    {recordRowTitle(order)}
                  </span>
                ) : (
                  <span className={styles.recordPlaceholder}>相关记录</span>
                )}
              </button>
              {order ? (
                <button
                  type="button"
                  className={`plain-button ${styles.clearRecord}`}
                  aria-label="清除相关记录"
                  data-clear-record=""
                  onClick={() => setOrder(null)}
                >
                  <img src="assets/img/ic_close.png" alt="" />
                </button>
              ) : null}
            </div>
          ) : null}
          <div className={`${styles.box} ${styles.contactBox}`}>
            <input
              data-feedback-contact=""
              value={contact}
              placeholder="请留下您的联系方式，例如：QQ，123456789"
              onChange={(e) => setContact(e.target.value)}
              className={styles.contact}
            />
          </div>
          <div data-pictures="" className={styles.pictures}>
            {pictures.map((p, i) => (
              <PictureTile
                key={`${i}-${p.name}`}
                file={p}
                side={side}
                onPress={() => showRemoveSheet(() => setPictures((cur) => cur.filter((x) => x !== p)))}
              />
            ))}
            {pictures.length < MAX_PICTURES ? (
              <button
                type="button"
                className={`plain-button ${styles.addPicture}`}
                data-add-picture=""
                onClick={() => void addPicture()}
                style={{ width: side, height: side }}
              >
                + 选择图片
              </button>
            ) : null}
          </div>
          <GreyButton label="提交" onPress={submitFeedback} busy={busy} />
          <div className={styles.note}>{`备注：您还可以通过客服QQ「${Settings.serviceQQ}」与我们取得联系。`}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { Global } from '#/common/global';
import { Settings } from '#/common/settings';
import { usePageContext } from '#/common/utils/navigator_utils';
import { NetUtils } from '#/common/utils/net_utils';
import { Screen } from '#/common/utils/screen_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { OrderModel } from '#/models/order';
import { pickImages, type PickedFile } from '#/platform/file_picker';
import { GreyButton } from '#/pages/other/grey_button';
import { addPictures, MAX_PICTURES, MAX_PICTURES_TOAST, recordRowTitle } from './me_logic';
import { MeOrderListPage } from './me_order_list_page';
import { errorText } from '#/common/utils/error_text';
import { request } from '#/common/utils/request';
import { ionBackground } from './view/me_style';

const box = { ...GlobalUI.boxDecoration, margin: '0 16px' } as const;

function PictureTile(props: { file: PickedFile; side: number; onPress: () => void }) {
  const url = useMemo(() => URL.createObjectURL(props.file.blob), [props.file.blob]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <button type="button" className="plain-button" onClick={props.onPress}>
      <img
        data-picture=""
        src={url}
        alt={props.file.name}
        style={{ width: props.side, height: props.side, objectFit: 'cover', borderRadius: 8, display: 'block' }}
      />
    </button>
  );
}

function showRemoveSheet(remove: () => void): void {
  void ToastUtils.showBottomSheetDialog(
    (close) => (
      <button
        type="button"
        className="plain-button plain-block"
        onClick={() => {
          close();
          remove();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '20px 20px', cursor: 'pointer' }}
      >
        <IonIcon icon={closeCircleOutline} style={{ fontSize: 24, color: ColorUtils.black2 }} />
        <div>
          <div style={{ fontSize: 15, color: ColorUtils.black }}>删除图片</div>
          <div style={{ fontSize: 12, color: 'var(--c-black3)', marginTop: 4 }}>点击快速删除图片</div>
        </div>
      </button>
    ),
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
    void request(
      () =>
        NetUtils.submitFeedback(
          contact,
          content,
          pictures.map((p) => ({ name: p.name, blob: p.blob })),
          order ? order.orderId : 0,
        ),
      () => {
        ToastUtils.show('提交成功');
        context.pop();
      },
      context,
    );
  };

  return (
    <IonPage>
      {GlobalUI.appBar('问题反馈')}
      <IonContent style={ionBackground(ColorUtils.background)}>
        <div style={{ paddingTop: 16, paddingBottom: 32, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ ...box, height: 270, padding: '4px 12px', boxSizing: 'border-box' }}>
            <textarea
              data-feedback-content=""
              className="plain-textarea"
              aria-label="反馈内容"
              value={content}
              rows={12}
              placeholder="请详细描述您所要反馈的问题"
              onChange={(e) => setContent(e.target.value)}
            />
          </div>
          {Global.isLogin() ? (
            <div data-related-record="" style={{ ...box, height: 50, display: 'flex', alignItems: 'center' }}>
              {/* The row chooses a record; its clear mark beside it is a button of its own. */}
              <button
                type="button"
                className="plain-button"
                onClick={() => void chooseOrder()}
                style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', paddingLeft: 12 }}
              >
                <img src="assets/img/ic_fb_order.png" alt="" style={{ width: 20, height: 20, marginRight: 10 }} />
                {order ? (
                  <span
                    style={{
                      maxWidth: Screen.width() - 130,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      fontSize: 14,
                      color: ColorUtils.black,
                    }}
                  >
                    {recordRowTitle(order)}
                  </span>
                ) : (
                  <span style={{ fontSize: 14, color: ColorUtils.black }}>相关记录</span>
                )}
              </button>
              {order ? (
                <button
                  type="button"
                  className="plain-button"
                  aria-label="清除相关记录"
                  data-clear-record=""
                  onClick={() => setOrder(null)}
                  style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  <img src="assets/img/ic_close.png" alt="" style={{ width: 16, height: 16 }} />
                </button>
              ) : null}
            </div>
          ) : null}
          <div style={{ ...box, height: 50, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
            <input
              data-feedback-contact=""
              value={contact}
              placeholder="请留下您的联系方式，例如：QQ，123456789"
              onChange={(e) => setContact(e.target.value)}
              style={{ border: 'none', outline: 'none', width: '100%', fontSize: 14, background: 'transparent', color: ColorUtils.black }}
            />
          </div>
          <div data-pictures="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '0 16px' }}>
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
                className="plain-button"
                data-add-picture=""
                onClick={() => void addPicture()}
                style={{
                  ...GlobalUI.boxDecoration,
                  width: side,
                  height: side,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  color: 'var(--c-black3)',
                  cursor: 'pointer',
                }}
              >
                + 选择图片
              </button>
            ) : null}
          </div>
          <GreyButton label="提交" onPress={submitFeedback} />
          <div style={{ fontSize: 12, color: 'var(--c-black3)', margin: '0 16px' }}>
            {`备注：您还可以通过客服QQ「${Settings.serviceQQ}」与我们取得联系。`}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '#/common/ion_icon';
import { ellipsisHorizontal, informationCircleOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTabPicture } from '#/common/hooks/use_queued_picture';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/ui/global_ui';
import { eventBus, EventType, useEvent } from '#/common/event_bus';
import { Global } from '#/common/global';
import { showModifyTextOrderPayPage } from './modify_text_shortcuts';
import { NavigatorUtils } from '#/common/utils/navigator_utils';
import { Screen } from '#/common/utils/screen_utils';
import { ToastUtils } from '#/common/utils/toast_utils';
import { Clipboard } from '#/platform/clipboard';
import { createModifyTextOrder, fetchModifyTextOrder } from './modify_text_data';
import { ModifyTextListPage } from './modify_text_list_page';
import styles from './modify_text_scene.module.css';
import { MAX_WORDS, ModifyStatus, ModifyTextSceneFlow, statusText, type ModifyTextSceneDeps } from './modify_text_scene_logic';

const ROBOT = 'assets/img/ic_robot.png';

const sceneDeps: ModifyTextSceneDeps = {
  isLogin: () => Global.isLogin(),
  freeWordNum: () => Global.currentUser()?.modifyTextFreeWordNum ?? 0,
  fetchUser: () => Global.fetchUser(),
  createOrder: createModifyTextOrder,
  getOrder: fetchModifyTextOrder,
  showPayPage: (cancel, order) => void showModifyTextOrderPayPage(cancel, order),
  pushLogin: () => void NavigatorUtils.pushLogin(),
  toast: (text) => ToastUtils.show(text),
  showTip: () => eventBus.emit(EventType.RootSceneShowModifyTextTip),
  now: () => new Date(),
};

const menuIcon = (icon: string) => <IonIcon icon={icon} aria-hidden="true" className={styles.menuIcon} />;

/** The robot in its own colours, or its silhouette filled with one colour. */
function RobotMark({ tint }: { tint: string | null }) {
  const robot = useTabPicture(ROBOT, tint !== null);
  if (!tint) return <img src={robot} alt="" className={styles.robot} data-robot="own" />;
  // The mask stays inline: in CSS the picture's address would be taken as a module's.
  const mask = robot ? `url(${robot}) center / contain no-repeat` : 'none';
  return <div className={styles.robot} style={{ background: tint, WebkitMask: mask, mask }} data-robot={tint} aria-hidden="true" />;
}

/** The AI rewrite tab. */
export function ModifyTextScene() {
  const [model] = useState(() => new ModifyTextSceneFlow(sceneDeps));
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => () => model.dispose(), [model]);

  useEvent(EventType.ModifyTextCreateOrder, ([order]) => void model.onCreateOrder(order));
  useEvent(EventType.ModifyTextOrderPayCompleted, ([paid, orderId]) => model.onPayCompleted(paid, orderId));
  // The passage and its rewrite belong to the user who signed out: the next user starts empty.
  useEvent(EventType.UserLogout, () => model.setModifyStatus(ModifyStatus.reset));

  const submit = () => {
    inputRef.current?.blur();
    void model.submitTask();
  };

  const moreMenu = async () => {
    const value = await ToastUtils.showPopupMenu({ x: Screen.width(), y: 80 }, [
      { value: 1, label: '改写历史', icon: menuIcon(timeOutline) },
      { value: 2, label: '提示', icon: menuIcon(informationCircleOutline) },
      { value: 3, label: '清空', icon: menuIcon(trashOutline) },
    ]);
    if (value !== undefined) model.moreMenuAction(value, () => void NavigatorUtils.push(<ModifyTextListPage />));
  };

  const copy = async () => {
    await Clipboard.write(state.order?.modifyText ?? '');
    ToastUtils.show('复制成功');
  };

  const { status } = state;
  const processing = status === ModifyStatus.processing;
  const done = status === ModifyStatus.done;
  const negative = status < 0;
  const robotTint = done ? null : negative ? ColorUtils.red : ColorUtils.black3;
  const statusTone = done ? 'done' : negative ? 'failed' : 'waiting';

  return (
    <IonPage>
      {GlobalUI.appBar('AI智能改写', {
        centerTitle: true,
        showBack: false,
        actions: (
          <IonButton fill="clear" onClick={() => void moreMenu()} aria-label="更多" data-testid="modify-more">
            <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisHorizontal} className={styles.moreIcon} />
          </IonButton>
        ),
      })}
      <IonContent scrollY={false} className="content-background">
        <div className={styles.column}>
          <div className={`${GlobalUI.boxClass} ${styles.card}`}>
            <textarea
              ref={inputRef}
              value={state.text}
              maxLength={MAX_WORDS}
              rows={20}
              placeholder="请输入需要改写的内容，字数不要超过2000个字, 并且要大于10个字"
              onChange={(e) => model.setText(e.target.value)}
              aria-label="改写内容"
              className={styles.input}
            />
            <div className={styles.counter} data-testid="modify-counter">
              {state.text.length}/{MAX_WORDS}
            </div>
            <button
              type="button"
              onClick={submit}
              className={processing ? `${styles.submit} ${styles.submitBusy}` : styles.submit}
              data-testid="modify-submit"
            >
              提交
            </button>
          </div>

          <div
            className={`${GlobalUI.boxClass} ${styles.card} ${styles.result}`}
            data-testid="modify-result"
            data-order-id={state.order?.orderId ?? ''}
          >
            <div className={styles.resultHead}>
              <RobotMark tint={robotTint} />
              <span className={styles.status} data-tone={statusTone} data-testid="modify-status" role="status" aria-live="polite">
                {statusText(status)}
              </span>
              {processing && <IonSpinner name="crescent" className={styles.spinner} />}
              <span className={styles.fill} />
              {done && (
                <button type="button" onClick={() => void copy()} className={styles.copy}>
                  复制
                </button>
              )}
            </div>
            <div className={`selectable-text ${styles.text}`} data-testid="modify-text">
              {state.order?.modifyText ?? ''}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

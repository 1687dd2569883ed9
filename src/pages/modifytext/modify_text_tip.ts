import { eventBus, EventType } from '#/common/event_bus';
import { ToastUtils } from '#/common/utils/toast_utils';
import { AlertDialogButton } from '#/models/alert_dialog_button';

export const MODIFY_TEXT_TIP =
  '我们为您准备了「1000字」的免费AI改写额度，供您体验本功能。\n\n如您还想获得免费字数，可通过观看广告获得相应奖励，路径：\n\n「我的」->「免费AI改写」-> 点击观看广告\n\n快来体验吧！';

/** The rewrite tab's tip on the free allowance, with the way to the ads in the Me tab. */
export function showModifyTextTip(): void {
  ToastUtils.showAlertDialog(MODIFY_TEXT_TIP, {
    buttons: [new AlertDialogButton({ label: '去看广告', icon: true, action: () => eventBus.emit(EventType.RootSceneChooseTab, [3]) })],
  });
}

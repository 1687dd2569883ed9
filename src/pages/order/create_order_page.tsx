import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { ContentType } from '#/contract/protocol';
import { eventBus, EventType } from '#/common/event_bus';
import { showOrderPayPage } from './order_shortcuts';
import { errorText } from '#/common/utils/error_text';
import { usePageContext } from '#/common/utils/navigator_utils';
import { CancelledError } from '#/common/utils/net_errors';
import { request } from '#/common/utils/request';
import { ToastUtils } from '#/common/utils/toast_utils';
import type { ServiceModel } from '#/models/service';
import { pickDocument, type PickedFile } from '#/platform/file_picker';
import {
  FORMAT_REFUSED,
  MAX_UPLOAD_BYTES,
  SIZE_REFUSED,
  isAcceptedDocument,
  orderInputProblem,
  submittingText,
  titleFromFileName,
} from './create_order_logic';
import { createOrder } from './order_data';
import styles from './create_order_page.module.css';

function Choice({ chosen, onPress, children }: { chosen: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button type="button" role="tab" aria-selected={chosen} onClick={onPress} className={styles.choice}>
      {children}
    </button>
  );
}

/** Hands in a paper of one product group; success replaces this page by the payment page. */
export function CreateOrderPage({ name, serviceList }: { name: string; serviceList: ServiceModel[] }) {
  const [serviceModel, setServiceModel] = useState(serviceList[0]);
  const [contentType, setContentType] = useState<ContentType>(ContentType.file);
  const [title, setTitle] = useState('');
  const [author, setAuthor] = useState('');
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const context = usePageContext();
  const submitting = useRef(false);

  const pick = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const notice = ToastUtils.showTopToast();
    let file: PickedFile | null;
    try {
      file = await pickDocument();
    } catch (e) {
      // Backing out of the picker gives no file and no error; a file that cannot be read is told.
      if (context.mounted) ToastUtils.show(errorText(e));
      file = null;
    } finally {
      notice.remove();
    }
    if (!file || !context.mounted) return;
    if (!isAcceptedDocument(file.name)) {
      ToastUtils.show(FORMAT_REFUSED);
      return;
    }
    // Refused here rather than after minutes of uploading.
    if (file.blob.size > MAX_UPLOAD_BYTES) {
      ToastUtils.show(SIZE_REFUSED);
      return;
    }
    const chosen = file;
    setPicked(chosen);
    setTitle((t) => (t.length === 0 ? titleFromFileName(chosen.name) : t));
  };

  const submitOrder = async () => {
    // One order per tap: a second tap while the first is on its way would make a second order.
    if (submitting.current) return;
    const problem = orderInputProblem({ title, author, contentType, hasFile: picked !== null, text });
    if (problem) {
      ToastUtils.show(problem);
      return;
    }
    const file = contentType === ContentType.file ? picked : null;
    if (file && file.blob.size > MAX_UPLOAD_BYTES) {
      ToastUtils.show(SIZE_REFUSED);
      return;
    }
    submitting.current = true;
    // The overlay stays until the upload ends; back stops the upload and keeps the form.
    const upload = new AbortController();
    const loading = ToastUtils.loading({ text: '正在提交' });
    loading.holdFor(() => upload.abort());
    const content = file ? { file: { name: file.name, blob: file.blob } } : { text };
    const send = () =>
      createOrder(
        author,
        contentType,
        serviceModel.serviceId,
        title,
        content,
        (sent, total) => loading.setText(submittingText(sent, total > 0 ? total : (file?.blob.size ?? 0))),
        upload.signal,
      ).finally(() => loading.remove());
    // The records learn of the order from the call itself, even when this page was left.
    try {
      await request(
        send,
        async (order) => {
          await showOrderPayPage(context, order, { back: false });
        },
        context,
        {
          onError: (text, e) => {
            // A stopped upload may still have reached the server whole: the records ask it.
            if (e instanceof CancelledError) eventBus.emit(EventType.OrderListRefresh);
            ToastUtils.show(text);
          },
        },
      );
    } finally {
      submitting.current = false;
    }
  };

  return (
    <IonPage>
      {GlobalUI.appBar(name)}
      <IonContent className="content-background">
        <div className={`${GlobalUI.boxClass} ${styles.card}`}>
          <div className={styles.label}>论文标题</div>
          <input
            className={styles.input}
            placeholder="请填入论文标题"
            aria-label="论文标题"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
          <div className={styles.label}>论文作者</div>
          <input
            className={styles.input}
            placeholder="请填入论文作者（可选）"
            aria-label="论文作者"
            value={author}
            onChange={(e) => setAuthor(e.target.value)}
          />
          <div className={styles.label}>检测类型</div>
          <div role="tablist" aria-label="检测类型">
            {serviceList.map((s) => (
              <Choice key={s.serviceId} chosen={s.serviceId === serviceModel.serviceId} onPress={() => setServiceModel(s)}>
                {s.subName}
              </Choice>
            ))}
          </div>
          <div className={styles.label}>论文内容</div>
          <div role="tablist" aria-label="论文内容">
            <Choice chosen={contentType === ContentType.file} onPress={() => setContentType(ContentType.file)}>
              上传文件
            </Choice>
            <Choice chosen={contentType === ContentType.text} onPress={() => setContentType(ContentType.text)}>
              粘贴文本
            </Choice>
          </div>
          <div className={styles.content}>
            {contentType === ContentType.file ? (
              <>
                <button type="button" onClick={() => void pick()} className={`order-upload-box ${styles.upload}`}>
                  <img src="assets/img/ic_order_openfile.png" alt="" width={48} height={48} />
                  <span className={styles.fileName}>{picked ? picked.name : '上传文件'}</span>
                </button>
                <div className={styles.hint}>{'支持Doc、Docx、PDF、TXT文档格式\n文件大小最多不要超过50M'}</div>
              </>
            ) : (
              <textarea
                aria-label="论文内容"
                placeholder="粘贴论文内容，建议去除封面、目录、附录，仅提交正文"
                value={text}
                onChange={(e) => setText(e.target.value)}
                rows={10}
                className={styles.textArea}
              />
            )}
          </div>
          <button type="button" onClick={() => void submitOrder()} className={styles.submit}>
            提交
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

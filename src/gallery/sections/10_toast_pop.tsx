/*
 * Offers buttons that open toasts and confirm pop-ups, and a second section that lists the looks
 * of the common button. Nothing here keeps state: each press calls the imperative helpers
 * directly, and void drops whatever they return.
 */
import type { GallerySection } from '../types';
import { AToast } from '../../common/aToast';
import { commonPop } from '../../common/commonPop';
import { CommonBtn } from '../../common/commonBtn';
import { S } from '../../generated/l10n';

const row = { display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' } as const;

function ToastPop() {
  return (
    <div style={row}>
      <CommonBtn text="toast" onPressed={() => void AToast.toast('Saved successfully')} />
      <CommonBtn text="10 s toast" btnType={3} onPressed={() => void AToast.toast(S.connecting, { showTime: 10000 })} />
      <CommonBtn
        text="confirm pop-up"
        btnType={4}
        onPressed={() =>
          void commonPop({
            title: '"Kalmor Hub"想访问您的相机',
            content: '用于上传个人头像或获取照片中颜色以及扫描设备条形码',
            confirmText: S.ok,
            cancelText: S.cancel,
            // Confirming raises a toast, which makes the callback visible on the page; the
            // title-only pop-up passes an empty callback instead.
            onConfirm: () => void AToast.toast('confirmed'),
          })
        }
      />
      <CommonBtn
        text="title only"
        btnType={2}
        onPressed={() => void commonPop({ title: '确定删除历史记录？', confirmText: S.ok, cancelText: S.cancel, onConfirm: () => {} })}
      />
    </div>
  );
}

/**
 * Types 1 and 0 carry their own labels and the rest are named by number, so 3 reads "look 3". Type
 * 0 is listed last, and despite its label a press only shows a toast.
 */
function Buttons() {
  return (
    <div style={row}>
      {[1, 2, 3, 4, 0].map((t) => (
        <CommonBtn key={t} text={t === 0 ? '不同意并退出APP (type 0)' : t === 1 ? '同意' : `look ${t}`} btnType={t} onPressed={() => void AToast.toast(`look ${t}`)} />
      ))}
    </div>
  );
}

const sections: GallerySection[] = [
  { id: 'toast-pop', title: 'Toast and confirm pop-up', render: () => <ToastPop /> },
  { id: 'common-btn', title: 'Common button', render: () => <Buttons /> },
];

export default sections;

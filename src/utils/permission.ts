import { commonPop } from '../common/commonPop';
import { S } from '../generated/l10n';
import { isDenied, permissions, type PermissionKind } from '../platform/permissions';

// The explanations are fixed Chinese texts whatever the language; only the buttons follow it.
const APP_NAME = '"Kalmor Hub"';

function start(onGranted: () => unknown): void {
  try {
    const r = onGranted();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(e));
  } catch (e) {
    console.error(e);
  }
}

/**
 * Reads the permission's state; when it is denied (or never asked), explains
 * why the app needs it and, after OK, asks the system (when `request` is
 * set) and goes on whatever the answer. A granted permission goes on at once.
 * Resolves once the feature has been started or the explanation is up.
 */
async function guarded(kind: PermissionKind, request: boolean, title: string, reason: string, onGranted: () => unknown): Promise<void> {
  const status = await permissions().status(kind);
  if (!isDenied(status)) {
    start(onGranted);
    return;
  }
  void commonPop({
    title: APP_NAME + title,
    content: reason,
    confirmText: S.ok,
    cancelText: S.cancel,
    onConfirm: async () => {
      if (request) {
        try {
          await permissions().request(kind);
        } catch (e) {
          console.error(e);
        }
      }
      start(onGranted);
    },
  });
}

/** Before the chat's voice input. */
export function getMicrophonePermission(onGranted: () => unknown): Promise<void> {
  return guarded('microphone', true, '想访问您的麦克风', '获取麦克风用于发送语音给客服', onGranted);
}

/** Before the camera: avatar photo, the colour sucker's photo, the barcode scanner. */
export function getCameraPermission(onGranted: () => unknown): Promise<void> {
  return guarded('camera', true, '想访问您的相机', '用于上传个人头像或获取照片中颜色以及扫描设备条形码', onGranted);
}

/** Before the device tab's first scan: reads location; the scan itself asks for Bluetooth and location. */
export function getBluePermission(onGranted: () => unknown): Promise<void> {
  return guarded(
    'location',
    false,
    '想访问您的蓝牙权限和位置信息',
    '获取蓝牙相关权限仅限用于扫描查找到本app的蓝牙设备，并连接，发送蓝牙指令',
    onGranted,
  );
}

/** Before the reseller map. */
export function getPositionPermission(onGranted: () => unknown): Promise<void> {
  return guarded('location', true, '想访问您的定位', '获取定位用于计算到经销商的距离和使用去经销商的导航', onGranted);
}

/*
 * Drives the four permission helpers against an in-memory permission store and checks when the
 * feature callback runs. Each case installs its store with setPermissions and calls a helper
 * inside act; where a pop-up appears, it is read from the mounted OverlayView and answered with a
 * click. The store must be in place before the helper is called, because the state is read at that
 * moment. Two lists on the store tell a request made by the app (requested) from a prompt the
 * system really showed (prompted).
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayView } from '../framework/overlay';
import { memoryPermissions, setPermissions, type MemoryPermissions } from '../platform/permissions';
import { getBluePermission, getCameraPermission, getMicrophonePermission, getPositionPermission } from './permission';
import { loadLocale } from '../generated/l10n';

let perms: MemoryPermissions;
/**
 * An empty async act lets waiting promise steps run, which is needed after OK because the confirm
 * handler awaits the request before it starts the feature.
 */
const flush = () => act(async () => {});
/** Lets a closed pop-up finish its exit and leave the page. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 250)));

beforeEach(() => {
  loadLocale('zh');
  render(<OverlayView />);
});
// Open modals can outlive a case, so leftovers are closed and given 250 real milliseconds to
// leave; otherwise a later getByRole could meet two dialogs.
afterEach(async () => {
  act(() => Overlay.closeAllModals());
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * getByRole throws when there is no dialog or more than one, so reading a text also proves that a
 * single pop-up is up.
 */
const title = () => screen.getByRole('dialog').querySelector('[data-testid="common-pop-title"]')!.textContent;
const reason = () => screen.getByRole('dialog').querySelector('[data-testid="common-pop-text"]')!.textContent;

describe('permission helpers', () => {
  it('a granted permission goes straight on, without a pop-up', async () => {
    perms = memoryPermissions({ camera: 'granted' });
    setPermissions(perms);
    const go = vi.fn();
    await act(() => getCameraPermission(go));
    expect(go).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['limited', 'restricted', 'provisional'] as const)('%s counts as granted', async (status) => {
    setPermissions(memoryPermissions({ microphone: status }));
    const go = vi.fn();
    await act(() => getMicrophonePermission(go));
    expect(go).toHaveBeenCalled();
  });

  it('a permission never asked for explains first; OK asks the system, then goes on whatever the answer', async () => {
    // The empty state means the microphone was never asked for; the second argument is the answer
    // the system will give, here a refusal, and the feature still starts once.
    perms = memoryPermissions({}, { microphone: 'denied' });
    setPermissions(perms);
    const go = vi.fn();
    await act(() => getMicrophonePermission(go));
    expect(go).not.toHaveBeenCalled();
    expect(perms.requested).toEqual([]);
    expect(title()).toBe('"Kalmor Hub"想访问您的麦克风');
    expect(reason()).toBe('获取麦克风用于发送语音给客服');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(perms.prompted).toEqual(['microphone']);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('a permanently denied camera explains each time; OK goes on without a system prompt', async () => {
    perms = memoryPermissions({ camera: 'permanentlyDenied' });
    setPermissions(perms);
    const go = vi.fn();
    // The second round proves that an earlier OK is not remembered.
    for (let i = 0; i < 2; i++) {
      await act(() => getCameraPermission(go));
      expect(title()).toBe('"Kalmor Hub"想访问您的相机');
      expect(reason()).toBe('用于上传个人头像或获取照片中颜色以及扫描设备条形码');
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await settle();
    }
    // Both requests reach the store, yet neither turns into a system prompt, since a permanent
    // denial is not asked again.
    expect(perms.requested).toEqual(['camera', 'camera']);
    expect(perms.prompted).toEqual([]);
    expect(go).toHaveBeenCalledTimes(2);
  });

  it('cancel closes and the feature does not go on', async () => {
    perms = memoryPermissions({ location: 'denied' });
    setPermissions(perms);
    const go = vi.fn();
    await act(() => getPositionPermission(go));
    expect(title()).toBe('"Kalmor Hub"想访问您的定位');
    expect(reason()).toBe('获取定位用于计算到经销商的距离和使用去经销商的导航');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(go).not.toHaveBeenCalled();
    expect(perms.requested).toEqual([]);
    expect(Overlay.modalCount).toBe(0);
  });

  it('the Bluetooth pop-up reads location; OK starts the scan without a request, Cancel starts nothing', async () => {
    // The Bluetooth helper checks the location state, so denying location is what raises its
    // pop-up.
    perms = memoryPermissions({ location: 'denied' });
    setPermissions(perms);
    const scan = vi.fn();
    await act(() => getBluePermission(scan));
    expect(title()).toBe('"Kalmor Hub"想访问您的蓝牙权限和位置信息');
    expect(reason()).toBe('获取蓝牙相关权限仅限用于扫描查找到本app的蓝牙设备，并连接，发送蓝牙指令');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(perms.requested).toEqual([]);
    await settle();

    await act(() => getBluePermission(scan));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('in English the explanation stays Chinese and the buttons read OK and Cancel', async () => {
    loadLocale('en');
    setPermissions(memoryPermissions({ camera: 'denied' }));
    await act(() => getCameraPermission(() => {}));
    expect(title()).toBe('"Kalmor Hub"想访问您的相机');
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('resolves once the pop-up is up, without waiting for it', async () => {
    // Nobody clicks in this case, so the flag can turn true only if the helper does not wait for
    // an answer.
    setPermissions(memoryPermissions({ camera: 'denied' }));
    let resolved = false;
    await act(async () => {
      await getCameraPermission(() => {}).then(() => (resolved = true));
    });
    expect(resolved).toBe(true);
    expect(Overlay.modalCount).toBe(1);
  });
});

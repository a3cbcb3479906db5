/*
 * Runs the picture picker from its sheet through permission, picking, cropping and upload to the
 * callback. Picker, permissions and crop step answer from memory, while uploads go over HTTP. The
 * base address decides where to: beforeEach sets the running service, and a test that needs a
 * prepared reply switches to the loopback afterwards. Both servers are shared by all tests, while
 * stores, permissions, crop records and the toast spy are set anew before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startService, type RunningService } from '../../service/index';
import { Overlay, OverlayView } from '../framework/overlay';
import { resetStores } from '../framework/stores';
import { S, loadLocale } from '../generated/l10n';
import { setApiBase } from '../http/api';
import { formOf, startLoopback, type Loopback } from '../http/loopback_service';
import { memoryImagePicker, setImagePicker } from '../platform/imagePicker';
import { memoryPermissions, setPermissions, type MemoryPermissions } from '../platform/permissions';
import { memorySecureStorage, saveToken, setSecureStorage } from '../platform/secure_storage';
import { AToast } from './aToast';
import type { CropOptions } from './imageCropper';
import { CropStyle, setCropImage, showImgPicker, type ImgPickerOptions } from './pickerImg';
import { settle, testPng, until, useNodeMultipart } from './widgetTestKit';

let svc: RunningService;
let loop: Loopback;
let restoreMultipart: () => void;

beforeAll(async () => {
  restoreMultipart = await useNodeMultipart();
  // Port 0 takes whatever port is free, so the address is known only from svc.httpUrl afterwards.
  [svc, loop] = await Promise.all([startService({ httpPort: 0, wsPort: 0, quiet: true }), startLoopback()]);
  setSecureStorage(memorySecureStorage());
  await saveToken(svc.db.tokenFor(svc.db.demo.id));
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed part way: what it never assigned is skipped
  // and the rest is still undone.
  restoreMultipart?.();
  setApiBase(null);
  setImagePicker(null);
  setCropImage(null);
  await Promise.all([svc?.close(), loop?.close()]);
});

let perms: MemoryPermissions;
let crops: { file: Blob; options: CropOptions }[];
let cropAnswer: Blob | null;
let toast: MockInstance<typeof AToast.toast>;

beforeEach(() => {
  resetStores();
  loadLocale('en');
  setApiBase(svc.httpUrl);
  perms = memoryPermissions({ camera: 'granted' });
  setPermissions(perms);
  crops = [];
  cropAnswer = new Blob([testPng()], { type: 'image/jpeg' });
  // Reads cropAnswer when it is called, so a test can still change the answer after this setup;
  // null means a cancelled crop.
  setCropImage(async (file, options) => {
    crops.push({ file, options });
    return cropAnswer;
  });
  // The loopback outlives each test, so its list is emptied for the counts to start from zero.
  loop.requests.length = 0;
  toast = vi.spyOn(AToast, 'toast').mockResolvedValue(undefined);
  render(<OverlayView />);
});

afterEach(async () => {
  act(() => Overlay.closeAllModals());
  // Real time passes inside act so that updates from the closing pop-ups are applied before the
  // next test renders.
  await act(() => new Promise((r) => setTimeout(r, 250)));
  vi.restoreAllMocks();
});

const picture = () => new File([testPng()], 'IMG_0001.png', { type: 'image/png' });

/**
 * The returned array fills later, as showImgPicker returns at once; while it stays empty the
 * callback has not run.
 */
function open(options?: ImgPickerOptions) {
  const urls: string[] = [];
  act(() => showImgPicker((u) => urls.push(u), options));
  return urls;
}

describe('showImgPicker', () => {
  it('takes a picture from the album through crop and upload, and hands on the address', async () => {
    const picker = memoryImagePicker([picture()]);
    setImagePicker(picker);
    const status = vi.spyOn(perms, 'status');
    const urls = open({ ratioX: 1 });
    const sheet = screen.getByTestId('picker-img-sheet');
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([S.photograph, S.album]);
    fireEvent.click(screen.getByText(S.album));
    await until(() => urls.length === 1, 'the address');

    expect(picker.calls).toEqual(['gallery']);
    // Only the camera source passes through getCameraPermission.
    expect(status).not.toHaveBeenCalled();
    expect(crops[0].options).toEqual({ aspectRatio: 1, circle: true, quality: 0.9 });
    expect(urls[0].startsWith(`${svc.httpUrl}/uploads/`)).toBe(true);
    // The service keeps the cropped picture, not the picked one.
    const stored = new Uint8Array(await (await fetch(urls[0])).arrayBuffer());
    expect(stored).toEqual(new Uint8Array(await cropAnswer!.arrayBuffer()));
    expect(Overlay.modalCount).toBe(0);
  });

  // Only the presence of ratioX counts, so 3 gives an aspect ratio of 1 and not 3.
  it.each<[string, ImgPickerOptions | undefined, Omit<CropOptions, 'quality'>]>([
    ['no options: free, round frame', undefined, { aspectRatio: null, circle: true }],
    ['ratioX: square', { ratioX: 3 }, { aspectRatio: 1, circle: true }],
    ['rectangle: free, rectangular frame', { cropStyle: CropStyle.rectangle }, { aspectRatio: null, circle: false }],
  ])('%s', async (_, options, expected) => {
    setImagePicker(memoryImagePicker([picture()]));
    cropAnswer = null;
    open(options);
    fireEvent.click(screen.getByText(S.album));
    await until(() => crops.length === 1, 'the crop');
    expect(crops[0].options).toEqual({ ...expected, quality: 0.9 });
  });

  it('the camera row goes straight on when the permission stands granted', async () => {
    // A null pick ends the flow right after the camera call, before crop and upload.
    const picker = memoryImagePicker([null]);
    setImagePicker(picker);
    open();
    fireEvent.click(screen.getByText(S.photograph));
    await until(() => picker.calls.length === 1, 'the camera');
    expect(picker.calls).toEqual(['camera']);
    expect(screen.queryByText(S.ok)).toBeNull();
  });

  it('a denied camera first explains: Cancel stops, OK asks the system and goes on', async () => {
    perms.statuses.set('camera', 'permanentlyDenied');
    const picker = memoryImagePicker([null]);
    setImagePicker(picker);
    open();
    fireEvent.click(screen.getByText(S.photograph));
    await until(() => screen.queryByText(S.cancel) !== null, 'the explanation');
    fireEvent.click(screen.getByText(S.cancel));
    await settle();
    expect(picker.calls).toEqual([]);

    perms.statuses.set('camera', 'denied');
    // Both rounds use the same texts, and getByText throws on two matches, so the first round's
    // pop-ups must be gone before the sheet opens again.
    await until(() => Overlay.items.length === 0, 'the pop-ups to go');
    open();
    fireEvent.click(screen.getByText(S.photograph));
    await until(() => screen.queryByText(S.ok) !== null, 'the explanation');
    fireEvent.click(screen.getByText(S.ok));
    await until(() => picker.calls.length === 1, 'the camera');
    // One entry for two rounds: cancelling the first explanation asked the system for nothing.
    expect(perms.requested).toEqual(['camera']);
  });

  it.each([
    ['the sheet is dismissed', 'dismiss'],
    ['the picker is left without a picture', 'no-picture'],
    ['the crop is cancelled', 'no-crop'],
  ])('ends quietly when %s', async (_, step) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const picker = memoryImagePicker([step === 'no-picture' ? null : picture()]);
    setImagePicker(picker);
    if (step === 'no-crop') cropAnswer = null;
    const urls = open();
    if (step === 'dismiss') fireEvent.click(screen.getByTestId('modal-barrier'));
    else fireEvent.click(screen.getByText(S.album));
    // Nothing visible marks a quiet end, so the flow gets time to make a wrong call before the
    // counts are read.
    await settle();
    await settle();
    // Dismissing stops before the picker (0 picks, 0 crops), an empty pick before the crop (1, 0),
    // a cancelled crop before the upload (1, 1).
    expect(picker.calls.length).toBe(step === 'dismiss' ? 0 : 1);
    expect(crops.length).toBe(step === 'no-crop' ? 1 : 0);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(urls).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer with "url" null', { body: { code: 0, info: { url: null, file_name: 'x.jpg' } } }, []],
    ['an answer without "info"', { body: { code: 0 } }, []],
    ['a failed upload', { body: { code: 1, errormsg: 'The file is too large' } }, [S.systemError]],
  ])('does not call back after %s', async (_, reply, toasts) => {
    setApiBase(loop.url);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    loop.respond(reply);
    setImagePicker(memoryImagePicker([picture()]));
    const urls = open();
    fireEvent.click(screen.getByText(S.album));
    await until(() => loop.requests.length === 1, 'the upload');
    await settle();
    await settle();
    expect(urls).toEqual([]);
    // A failed POST leaves "System Error" on screen.
    expect(toast.mock.calls.slice(-1).map((c) => c[0])).toEqual(toasts);
    const form = await formOf(loop.requests[0]);
    expect(form.get('type')).toBe('img');
    // The picked file was IMG_0001.png; the .jpg name comes from wrapping the cropped blob in a
    // new file.
    expect((form.get('Filedata') as File).name).toMatch(/\.jpg$/);
    // The base only lets a bare path parse; its host is not looked at.
    expect(new URL(loop.requests[0].url, 'http://x').searchParams.get('type')).toBe('img');
    err.mockRestore();
  });
});

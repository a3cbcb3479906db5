import { Camera, Image as ImageIcon, type LucideIcon } from 'lucide-react';
import { showModal } from '../framework/overlay';
import { S } from '../generated/l10n';
import { Api } from '../http/api';
import { apiUploadFile } from '../http/msg';
import { imagePicker, type ImageSource } from '../platform/imagePicker';
import { getCameraPermission } from '../utils/permission';
import { reportFailure } from './formInput';
import type { CropImage } from './imageCropper';
import styles from './pickerImg.module.css';

/** The crop frame: a rectangle (the chat) or a circle (the avatar). */
export enum CropStyle {
  rectangle = 'rectangle',
  circle = 'circle',
}

export interface ImgPickerOptions {
  /** Absent: a circle. */
  cropStyle?: CropStyle;
  /** When given (any number), the crop is square; absent: free. */
  ratioX?: number;
}

/** The cropped picture goes up as JPEG of this quality. */
export const CROP_QUALITY = 0.9;

// The cropper loads with its first use: it is not needed on the first screen.
const lazyCrop: CropImage = async (file, options) => (await import('./imageCropper')).cropImage(file, options);
let crop: CropImage = lazyCrop;

/** Replaces the crop step (tests); null restores the app's cropper. */
export function setCropImage(fn: CropImage | null): void {
  crop = fn ?? lazyCrop;
}

/** The "url" of an upload answer, when there is one. */
export function uploadedUrl(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const url = (answer as Record<string, unknown>).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Lets the user take a photo or choose a picture, crops it, uploads it and
 * hands the picture's address to `onUrl`. Returns at once; leaving at any
 * step, or an upload without an address, ends it quietly.
 */
export function showImgPicker(onUrl: (url: string) => void, { cropStyle, ratioX }: ImgPickerOptions = {}): void {
  const getImg = async (source: ImageSource) => {
    const file = await imagePicker().pickImage(source);
    if (!file) return;
    const cropped = await crop(file, {
      aspectRatio: ratioX !== undefined && ratioX !== null ? 1 : null,
      circle: (cropStyle ?? CropStyle.circle) === CropStyle.circle,
      quality: CROP_QUALITY,
    });
    if (!cropped) return;
    const form = await new Api().formDataFile(new File([cropped], `crop_${Date.now()}.jpg`, { type: 'image/jpeg' }), 'img');
    const url = uploadedUrl(await apiUploadFile(form));
    if (url !== null) onUrl(url);
  };

  const openPicker = (source: ImageSource) => {
    const run = () => getImg(source).catch(reportFailure);
    if (source === 'camera') void getCameraPermission(run).catch(reportFailure);
    else void run();
  };

  void showModal<ImageSource>((close) => <PickerSheet onPick={(source) => close(source)} />, { position: 'bottom', barrierDismissible: true }).then((source) => {
    if (source) openPicker(source);
  });
}

function PickerSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  return (
    <div className={styles.pickerImgSheet} data-testid="picker-img-sheet">
      {createItem(Camera, S.photograph, () => onPick('camera'))}
      {createItem(ImageIcon, S.album, () => onPick('gallery'))}
    </div>
  );
}

/** One row of the sheet: an icon and a title. */
function createItem(Icon: LucideIcon, title: string, onTap: () => void) {
  return (
    <button type="button" className={styles.pickerImgItem} onClick={onTap}>
      <Icon className={styles.pickerImgItemIcon} size={24} aria-hidden="true" />
      <span className="picker-img-item-title">{title}</span>
    </button>
  );
}

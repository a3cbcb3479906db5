import { AToast } from './aToast';
import { S } from '../generated/l10n';
import type { ShareOutcome } from '../platform/share';

/**
 * Tells the user where a share went when no share sheet took it: a browser
 * without one copies the text or picture to the clipboard, or downloads the
 * picture. A sheet the user saw, or closed, needs no word.
 */
export function toastShareOutcome(outcome: ShareOutcome | null): void {
  if (outcome === 'copied') void AToast.toast(S.copySuccess);
  else if (outcome === 'downloaded') void AToast.toast(S.pictureSaved);
}

import { useEffect, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { S } from '../../generated/l10n';
import { fileOpener, isWebAddress } from '../../platform/fileOpener';
import { type RouteMap, textOf } from '../../framework/args';
import { settings } from '../../settings';
import styles from './previewFile.module.css';

type Viewer = 'picture' | 'document' | 'link' | 'refused';

const PICTURE = /\.(png|jpe?g|gif|webp|bmp)$/i;
// What the browser shows itself: PDF in its own viewer, plain text as text.
const DOCUMENT = /\.(pdf|txt|csv)$/i;

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
};

/**
 * How the browser shows the file at `path`; only web addresses are fetched at
 * all. Only a file of the service itself (`serviceBase`), which serves its
 * uploads as sandboxed documents, is shown in a frame; a file of any other
 * site leaves the app as a download or in the browser, and a picture of
 * another site shows only over https.
 */
export function viewerFor(path: string, serviceBase: string = settings.apiBase): Viewer {
  if (!isWebAddress(path)) return 'refused';
  const url = new URL(path);
  const ours = url.origin === originOf(serviceBase);
  if (PICTURE.test(url.pathname) && (ours || url.protocol === 'https:')) return 'picture';
  if (DOCUMENT.test(url.pathname) && ours) return 'document';
  return 'link';
}

function opened() {
  console.debug('文件打开成功');
}
function failed(code: number, message: string) {
  console.debug('文件打开失败 ', code, '  ', message);
}
function progress(value: number) {
  console.debug('文件下载进度' + value);
}

/**
 * A file sent in a chat. On a phone the file is downloaded and handed to the
 * phone's own apps; in a browser it shows here: a picture as a picture, a PDF
 * or text of the service in a sandboxed frame (the browser's own viewer, no
 * scripts of the file), anything else, and every document of another site, as
 * a download link that opens outside the app.
 */
export function PreviewFile({ args }: { args?: RouteMap | null }) {
  const path = args ? (textOf(args.path) ?? '') : '';
  const opener = fileOpener();
  const [state, setState] = useState<'opening' | 'opened' | 'failed'>('opening');
  useEffect(() => {
    if (!opener) return;
    let live = true;
    opener.open(path, { onProgress: progress }).then(
      () => {
        opened();
        if (live) setState('opened');
      },
      (e: unknown) => {
        failed(-1, e instanceof Error ? e.message : String(e));
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [opener, path]);
  const viewer = opener ? null : viewerFor(path);
  useEffect(() => {
    if (viewer === 'refused') failed(-1, 'not a web address');
  }, [viewer]);
  return (
    <div className="page preview-file-page" data-page="PreviewFile" data-viewer={viewer ?? state}>
      <AppBar title={S.filePreview} />
      <div className={styles.previewFileBody} data-testid="preview-body">
        {opener ? (
          <div className={styles.previewFileNote}>{state === 'failed' ? S.noDataAvailable : state === 'opening' ? S.loading : ''}</div>
        ) : viewer === 'picture' ? (
          <img className={styles.previewFilePicture} src={path} alt="" onLoad={opened} onError={() => failed(-1, 'picture not loaded')} />
        ) : viewer === 'document' ? (
          <div className={styles.previewFileDoc}>
            {/* Scripts for the browser's own viewer only: the frame's origin is opaque, so the file reaches nothing of the app. */}
            <iframe className={styles.previewFileFrame} data-testid="preview-frame" title={S.filePreview} src={path} sandbox="allow-scripts" referrerPolicy="no-referrer" onLoad={opened} />
            <a className={styles.previewFileLink} href={path} download target="_blank" rel="noopener noreferrer">
              {S.downloadFile}
            </a>
          </div>
        ) : viewer === 'link' ? (
          <a className={styles.previewFileLink} data-testid="preview-download" href={path} download target="_blank" rel="noopener noreferrer">
            {S.downloadFile}
          </a>
        ) : (
          <div className={styles.previewFileNote} data-testid="preview-refused">
            {S.noDataAvailable}
          </div>
        )}
      </div>
    </div>
  );
}

import { useEffect, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { reportFailure } from '../../common/formInput';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { FRAME_SANDBOX, webPages, type FramedDocument } from '../../platform/webPage';
import { settings } from '../../settings';
import { Store } from '../../store/index';
import styles from './webUrl.module.css';

/**
 * The privacy policy. Whatever a caller passes, the page shows the privacy
 * address of the settings and nothing else: in a sandboxed frame in the
 * browser build, in the in-app browser on a phone (closing it goes back).
 */
export function WebUrl() {
  useWatch(Store);
  const [title, setTitle] = useState('');
  const [progress, setProgress] = useState(0);
  const [doc, setDoc] = useState<FramedDocument | null>(null);

  useEffect(() => {
    const host = webPages();
    const url = settings.privacyUrl;
    let alive = true;
    let close: (() => void) | null = null;
    if (host.kind === 'frame') {
      host
        .load(url)
        .then((d) => {
          if (!alive) return;
          setDoc(d);
          setProgress(60);
        })
        // A failed load is not reported: the loading text stays.
        .catch(reportFailure);
    } else {
      host
        .open(url, {
          loaded: () => alive && setProgress(100),
          closed: () => alive && Navigator.maybePop(),
        })
        .then((c) => {
          if (alive) close = c;
          else c();
        })
        .catch(reportFailure);
    }
    return () => {
      alive = false;
      close?.();
    };
  }, []);

  const loaded = progress >= 100;
  return (
    <div className="page web-url-page" data-page="WebUrl" data-progress={progress}>
      <AppBar title={title} />
      <div className={styles.webUrlBody}>
        {doc ? (
          <iframe data-testid="web-url-frame"
            className={styles.webUrlFrame}
            title={title || 'web page'}
            srcDoc={doc.html}
            sandbox={FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            data-shown={loaded}
            onLoad={() => {
              setProgress(100);
              setTitle(doc.title);
            }}
          />
        ) : null}
        {loaded ? null : <div className={styles.webUrlLoading}>{S.loading}</div>}
      </div>
    </div>
  );
}

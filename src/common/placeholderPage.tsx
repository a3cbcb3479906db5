import { Navigator } from '../framework/navigator';
import './placeholderPage.css';

/** A page that is not built yet: its name, what it was opened with, and a way back. */
export function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <div className="page placeholder-page" data-page={title}>
      <div className="placeholder-bar">
        {Navigator.canPop() ? (
          <button type="button" className="placeholder-back" aria-label="back" onClick={() => Navigator.pop()}>
            ‹
          </button>
        ) : null}
        <span className="placeholder-name">{title}</span>
      </div>
      {detail ? <p className="placeholder-detail">{detail}</p> : null}
    </div>
  );
}

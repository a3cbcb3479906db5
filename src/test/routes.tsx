/*
 * Provides a `/__probe` route whose page can open another probe on top of itself and show the
 * value that one was closed with.
 */
import { useState } from 'react';
import type { RouteBuilder } from '../route/routes';
import { Navigator } from '../framework/navigator';

/** A page with some state, for the browser tests of navigation and focus. */
function ProbePage({ label }: { label: string }) {
  // The count lives in the component, so it starts again at 0 if the page is mounted anew.
  const [count, setCount] = useState(0);
  const [result, setResult] = useState<string>('');
  return (
    <div className="page" data-testid={`probe-${label}`} style={{ padding: 'calc(var(--sw) * 16)' }}>
      <h1 style={{ color: 'var(--focus)' }}>Probe {label}</h1>
      <input aria-label="probe input" placeholder="type here" />
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
      <button
        type="button"
        onClick={async () => {
          // Resumes once the child is popped; `String` turns a missing result into the text
          // "undefined", unlike the empty text shown before any return.
          const r = await Navigator.pushNamed<string>('/__probe', `child of ${label}`);
          setResult(String(r));
        }}
      >
        open child
      </button>
      <button type="button" onClick={() => Navigator.pop(`result from ${label}`)}>
        close with result
      </button>
      <p data-testid="probe-result">{result}</p>
      <div data-testid="probe-empty" style={{ height: 'calc(var(--sw) * 200)' }} />
    </div>
  );
}

export const testRoutes: Record<string, RouteBuilder> = {
  '/__probe': (arg) => <ProbePage label={typeof arg === 'string' ? arg : 'root'} />,
};

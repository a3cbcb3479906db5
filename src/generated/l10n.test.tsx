/*
 * Renders small component trees and changes the language in the store to see the visible texts
 * follow. A parent loads the language while it renders, so the components below it read `S` with
 * the new default locale already set. The first group redraws its page by watching the store, the
 * second through the context behind `useS`.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { read, resetStores, useWatch } from '../framework/stores';
import { Store } from '../store/index';
import { LocaleScope, S, loadLocale, useS } from './l10n';
import { resetMessageLookupForTests } from './intl';

/** What the root widget does: load the language of `Store` on every render. */
function Root({ children }: { children: ReactNode }) {
  const store = useWatch(Store);
  // Anything but "en" means Chinese, so the store's "cn" loads "zh".
  loadLocale(store.lang === 'en' ? 'en' : 'zh');
  return <>{children}</>;
}

function Page() {
  // `Root` gets this page as an unchanged `children` element, and React skips such an element when
  // only `Root` renders again. Watching the store here is what makes the page read its texts anew.
  useWatch(Store);
  return (
    <div>
      <h1>{S.languageSwitch}</h1>
      <button>{S.numSecondsTo('59')}</button>
    </div>
  );
}

beforeEach(() => {
  resetStores();
  resetMessageLookupForTests();
});
afterEach(() => resetStores());

describe('language switch', () => {
  it('shows Chinese by default and the other language right after a change', () => {
    render(
      <Root>
        <Page />
      </Root>,
    );
    expect(screen.getByRole('heading').textContent).toBe('语言切换');
    expect(screen.getByRole('button').textContent).toBe('59秒后重新获取');
    expect(document.documentElement.lang).toBe('zh');

    // `act` lets React finish the redraw before the texts are checked.
    act(() => read(Store).changeLang('en'));
    expect(screen.getByRole('heading').textContent).toBe('Language switch');
    expect(screen.getByRole('button').textContent).toBe('59 seconds to resend');
    expect(document.documentElement.lang).toBe('en');

    act(() => read(Store).changeLang('cn'));
    expect(screen.getByRole('heading').textContent).toBe('语言切换');
    expect(document.documentElement.lang).toBe('zh');
  });
});

describe('pages built once', () => {
  function Plain() {
    // The only link between this component and the language change; reading `S` directly would
    // leave the old text on screen.
    const t = useS();
    return <p>{t.cancel}</p>;
  }
  // Like the navigator: the page element is made once and handed down unchanged.
  const page = <Plain />;
  function App() {
    const store = useWatch(Store);
    return <LocaleScope locale={store.lang === 'en' ? 'en' : 'zh'}>{page}</LocaleScope>;
  }

  it('re-render in the new language when they read the texts through useS', () => {
    render(<App />);
    expect(screen.getByText('取消')).toBeTruthy();
    act(() => read(Store).changeLang('en'));
    expect(screen.getByText('Cancel')).toBeTruthy();
  });
});

/**
 * The text accessor `S` and the loading of a language.
 *
 * Pages read `S.someKey` when they render (or when they show a toast or a
 * pop-up) and never keep the text: every read resolves against the default
 * locale of that moment, so a language switch shows at the next render.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { TextAccessor } from './s';
import { canonicalizedLocale, defaultLocale, setDefaultLocale } from './intl';
import { initializeMessages } from './intl/messages_all';

export { TextAccessor, accessorKeys } from './s';
export { defaultLocale } from './intl';

/** A locale as the app requests it: a language and optional script and country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The languages the app has catalogues for, language code only, in this order. */
export const supportedLocales: readonly Locale[] = Object.freeze([{ languageCode: 'en' }, { languageCode: 'zh' }]);

/** "en", "en_zh", "zh_Hant_TW": each code only where present and not empty. */
export function localeToString(locale: Locale): string {
  let s = locale.languageCode;
  if (locale.scriptCode) s += `_${locale.scriptCode}`;
  if (locale.countryCode) s += `_${locale.countryCode}`;
  return s;
}

/**
 * Loads the texts of a locale: registers its catalogue (when one serves it)
 * and makes its canonical name the default locale. A locale that no catalogue
 * serves still becomes the default; every text is then its English default.
 */
export function loadS(locale: Locale): TextAccessor {
  const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
  const canonical = canonicalizedLocale(name);
  initializeMessages(canonical);
  setDefaultLocale(canonical);
  return new TextAccessor();
}

/** Hands the accessor to a localisation host, which loads it again only when the locale changes. */
export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<TextAccessor> {
    return Promise.resolve(loadS(locale));
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The accessor. All instances give the same texts; this one is what pages import. */
export const S: TextAccessor = new TextAccessor();

/**
 * Makes `locale` the app's language ("en" or "zh"). The root widget calls this
 * on every render; with the language unchanged it only compares a name.
 */
export function loadLocale(locale: 'en' | 'zh'): void {
  if (defaultLocale() !== locale) loadS({ languageCode: locale });
  if (typeof document !== 'undefined' && document.documentElement.lang !== locale) {
    document.documentElement.lang = locale;
  }
}

const LocaleContext = createContext<string | undefined>(undefined);

/**
 * Loads `locale` and tells the components below that use `useS()` when it
 * changes. A page whose element was built once (the navigator keeps each
 * page's element) skips the root's re-render; reading the texts through
 * `useS()` makes it render again in the new language, as context changes
 * reach past such skipped subtrees.
 */
export function LocaleScope({ locale, children }: { locale: 'en' | 'zh'; children?: ReactNode }) {
  loadLocale(locale);
  return createElement(LocaleContext.Provider, { value: locale }, children);
}

/** The accessor, with the calling component re-rendered at every language switch. */
export function useS(): TextAccessor {
  useContext(LocaleContext);
  return S;
}

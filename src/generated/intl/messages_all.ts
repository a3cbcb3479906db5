/**
 * Chooses and registers the catalogue of a locale. Chinese, the language the
 * app starts in, is bundled; the English catalogue loads on first use. Until
 * it has arrived the accessor's own texts serve, and they are the English
 * catalogue's texts, so nothing on screen differs.
 */
import zhData from './messages_zh.json';
import {
  CompositeMessageLookup,
  MessageLookup,
  initializeInternalMessageLookup,
  verifiedLocale,
} from '../intl';

const catalogues = new Map<string, MessageLookup>();
const data: { en: Record<string, unknown> | null; zh: Record<string, unknown> } = { en: null, zh: zhData };
let enLoading: Promise<void> | null = null;

/** A language's catalogue once its data is here, built the first time it is asked for and then kept. */
function catalogue(name: 'en' | 'zh'): MessageLookup | undefined {
  let c = catalogues.get(name);
  const d = data[name];
  if (!c && d) {
    c = new MessageLookup(name, d);
    catalogues.set(name, c);
  }
  return c;
}

/** Loads a language's catalogue data (the English one is fetched once); resolves when it is here. */
export function loadCatalogue(name: 'en' | 'zh'): Promise<void> {
  if (name === 'zh' || data.en) return Promise.resolve();
  return (enLoading ??= import('./messages_en.json').then(
    (m) => {
      data.en = m.default as Record<string, unknown>;
      // Register it now if English was asked for while it was on its way.
      initializeInternalMessageLookup(() => new CompositeMessageLookup()).addLocale('en', findGeneratedMessagesFor);
    },
    (e: unknown) => {
      enLoading = null;
      throw e;
    },
  ));
}

/** Locale name → loader. Chinese has nothing to wait for; English starts its download. */
const deferredLibraries: ReadonlyMap<string, () => void> = new Map([
  ['en', () => void loadCatalogue('en').catch(() => {})],
  ['zh', () => undefined],
]);

/** "en" or "zh" gives its catalogue (once here); any other name (EN and en_ZH included) gives none. */
export function findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return catalogue('en');
    case 'zh':
      return catalogue('zh');
    default:
      return undefined;
  }
}

export function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, messagesExistFor);
  return actual === undefined ? undefined : findExact(actual);
}

/**
 * Registers the catalogue that serves `localeName`. True when a catalogue
 * serves the name (registered now or before), false otherwise, in which case
 * nothing is registered.
 */
export function initializeMessages(localeName: string): boolean {
  const available = verifiedLocale(localeName, (n) => deferredLibraries.has(n));
  if (available === undefined) return false;
  deferredLibraries.get(available)?.();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(available, findGeneratedMessagesFor);
  return true;
}

/** Whether a language's catalogue has been built yet (tests). */
export function isCatalogueBuilt(name: 'en' | 'zh'): boolean {
  return catalogues.has(name);
}

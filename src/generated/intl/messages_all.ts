/**
 * Chooses and registers the catalogue of a locale. The catalogues are bundled
 * JSON, so every step completes within the call.
 */
import enData from './messages_en.json';
import zhData from './messages_zh.json';
import {
  CompositeMessageLookup,
  MessageLookup,
  initializeInternalMessageLookup,
  verifiedLocale,
} from '../intl';

const catalogues = new Map<string, MessageLookup>();

/** A language's catalogue, built the first time it is asked for and then kept. */
function catalogue(name: 'en' | 'zh'): MessageLookup {
  let c = catalogues.get(name);
  if (!c) {
    c = new MessageLookup(name, (name === 'en' ? enData : zhData) as Record<string, unknown>);
    catalogues.set(name, c);
  }
  return c;
}

/** Locale name → loader. The loaders have nothing to wait for. */
const deferredLibraries: ReadonlyMap<string, () => void> = new Map([
  ['en', () => undefined],
  ['zh', () => undefined],
]);

/** "en" or "zh" gives its catalogue; any other name (EN and en_ZH included) gives none. */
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

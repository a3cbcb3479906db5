/**
 * Localised-message lookup: catalogues by locale name, the one process-wide
 * default locale, canonical locale names, and the key lookup with the English
 * default text as the fallback.
 *
 * Everything here is synchronous: catalogues are bundled, so a language can be
 * loaded inside a render and the very same frame already shows its texts.
 */

/** A catalogue entry: a plain text (no arguments) or a template (its arguments in order). */
export type MessageEntry = ((...args: unknown[]) => string) & { readonly arity: number };

/** A piece of a template: literal text, or the index of the argument put in its place. */
export type TemplatePiece = string | number;

/** The text form of an argument as a template puts it in place (an integer in decimal digits). */
function argText(v: unknown): string {
  return String(v);
}

/** Joins a template's pieces with the arguments in their places, nothing added between. */
export function applyPieces(pieces: readonly TemplatePiece[], args: readonly unknown[]): string {
  let out = '';
  for (const p of pieces) out += typeof p === 'number' ? argText(args[p]) : p;
  return out;
}

function plainEntry(text: string): MessageEntry {
  return Object.assign(() => text, { arity: 0 });
}

function templateEntry(pieces: readonly TemplatePiece[], arity: number): MessageEntry {
  return Object.assign((...args: unknown[]) => applyPieces(pieces, args), { arity });
}

/**
 * Splits a catalogue text at its `{name}` placeholders. The arguments are
 * numbered in the order in which their names first appear.
 */
export function parseTemplate(text: string): { pieces: TemplatePiece[]; names: string[] } {
  const pieces: TemplatePiece[] = [];
  const names: string[] = [];
  const re = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;
  let last = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m.index > last) pieces.push(text.slice(last, m.index));
    let i = names.indexOf(m[1]);
    if (i < 0) i = names.push(m[1]) - 1;
    pieces.push(i);
    last = m.index + m[0].length;
  }
  if (last < text.length) pieces.push(text.slice(last));
  return { pieces, names };
}

/**
 * One language's catalogue. Built once from its data file: plain texts become
 * entries returning the stored text, texts with placeholders become the
 * templates `m0`, `m1`, ... numbered in key order.
 */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, MessageEntry>;
  /** `m0` ... `mN`, in key order. */
  readonly templates: readonly MessageEntry[];
  /** The key each template serves, by template number. */
  readonly templateKeys: readonly string[];

  constructor(
    readonly localeName: string,
    data: Readonly<Record<string, unknown>>,
  ) {
    const built = MessageLookup.notInlinedMessages(data);
    this.messages = built.messages;
    this.templates = built.templates;
    this.templateKeys = built.templateKeys;
    Object.freeze(this);
  }

  /** Builds the key → entry map. Keys beginning with "@" are metadata, not texts. */
  private static notInlinedMessages(data: Readonly<Record<string, unknown>>) {
    const messages = new Map<string, MessageEntry>();
    const templates: MessageEntry[] = [];
    const templateKeys: string[] = [];
    const keys = Object.keys(data)
      .filter((k) => !k.startsWith('@'))
      .sort(compareKeys);
    for (const key of keys) {
      const text = data[key];
      if (typeof text !== 'string') continue;
      const { pieces, names } = parseTemplate(text);
      if (names.length === 0) {
        messages.set(key, plainEntry(text));
      } else {
        const entry = templateEntry(pieces, names.length);
        templates.push(entry);
        templateKeys.push(key);
        messages.set(key, entry);
      }
    }
    return { messages, templates, templateKeys };
  }

  /** The entry of a key, or undefined when the catalogue lacks it. */
  entry(key: string): MessageEntry | undefined {
    return this.messages.get(key);
  }
}

/** Catalogue key order: ascending by character code, so capitals come first. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---- locale names -------------------------------------------------------

/**
 * The canonical form of a locale name: "_" between language and country, a
 * country of fewer than four characters in upper case (en_zh, en-zh → en_ZH).
 * Names of four characters or fewer (en, zh) stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The language part of a locale name, in lower case (en_ZH → en). */
export function shortLocale(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}

/**
 * Matches a locale name against a test: the name itself, then its canonical
 * form, then its language part; the first candidate that passes wins.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    let ok: boolean;
    try {
      ok = exists(candidate);
    } catch {
      // A test that cannot decide counts as a miss.
      ok = false;
    }
    if (ok) return candidate;
  }
  return undefined;
}

// ---- default locale -----------------------------------------------------

let currentDefault: string | undefined;

/** The process-wide default locale; undefined before the first load. */
export function defaultLocale(): string | undefined {
  return currentDefault;
}

/** Only the text accessor's load writes this. */
export function setDefaultLocale(name: string): void {
  currentDefault = name;
}

// ---- the registry -------------------------------------------------------

/** Catalogues by locale name, with a memo of the last locale's choice. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookup | undefined;

  localeExists(name: string): boolean {
    return this.available.has(name);
  }

  /** Registered names (for diagnostics and tests). */
  names(): string[] {
    return [...this.available.keys()];
  }

  /**
   * Registers a catalogue for `name` unless one already stands under it. The
   * finder gets the canonical name; a catalogue it yields is stored under both
   * the name and its canonical form.
   */
  addLocale(name: string, find: (canonical: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = find(canonical);
    if (!found) return;
    this.available.set(name, found);
    this.available.set(canonical, found);
    // A locale looked up before it had a catalogue must look again.
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }

  catalogueFor(locale: string): MessageLookup | undefined {
    if (locale !== this.lastLocale) {
      const matched = verifiedLocale(locale, (n) => this.localeExists(n));
      this.lastLookup = matched === undefined ? undefined : this.available.get(matched);
      this.lastLocale = locale;
    }
    return this.lastLookup;
  }
}

let messageLookup: CompositeMessageLookup | undefined;

/** Installs the registry the first time a catalogue is initialised; later calls keep it. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): CompositeMessageLookup {
  if (!messageLookup) messageLookup = build();
  return messageLookup;
}

/** The installed registry, or undefined before the first successful initialisation. */
export function currentMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/**
 * The text of `key` in the default locale's catalogue, applied to `args`.
 * Without a catalogue, without an entry, or with an entry that takes another
 * number of arguments, the result is `defaultText`.
 */
export function lookupMessage(defaultText: string, key: string, args: readonly unknown[]): string {
  const locale = currentDefault;
  if (!messageLookup || locale === undefined) return defaultText;
  const entry = messageLookup.catalogueFor(locale)?.entry(key);
  if (!entry || entry.arity !== args.length) return defaultText;
  return entry(...args);
}

/** Forgets every registered catalogue and the default locale (tests only). */
export function resetMessageLookupForTests(): void {
  messageLookup = undefined;
  currentDefault = undefined;
}

// Generates the text accessor (src/generated/s.ts) from the two catalogues
// src/generated/intl/messages_en.json and messages_zh.json.
//
//   node scripts/gen-intl.mjs           write the accessor
//   node scripts/gen-intl.mjs --check   fail when the catalogues disagree or the accessor is stale
//   (--catalogues DIR, --out FILE: other locations)
//
// Catalogue format: one JSON object per language. A key holds its text; "{name}"
// marks an argument (arguments are numbered by first appearance and must appear
// in the same order in both languages). Keys beginning with "@" are metadata:
//   "@@locale"              the language of the file
//   "@@x-without-accessor"  (English file) keys the catalogues hold that no screen reads
//   "@key": {"placeholders": {"name": {"type": "int"}}}   argument types (default String)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative, resolve } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// --catalogues DIR and --out FILE point the generator elsewhere (its own tests use them).
const option = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? resolve(process.argv[i + 1]) : null;
};
const intlDir = option('--catalogues') ?? join(root, 'src/generated/intl');
const enPath = join(intlDir, 'messages_en.json');
const zhPath = join(intlDir, 'messages_zh.json');
const outPath = option('--out') ?? join(root, 'src/generated/s.ts');
const rel = (p) => relative(root, p);

const TYPES = { String: 'string', int: 'number', num: 'number', double: 'number' };
const IDENT = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

const errors = [];

function readCatalogue(path, locale) {
  let data;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    errors.push(`${rel(path)}: cannot read: ${e.message}`);
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    errors.push(`${rel(path)}: not a JSON object`);
    return null;
  }
  if (data['@@locale'] !== locale) errors.push(`${rel(path)}: "@@locale" must be "${locale}"`);
  return data;
}

const byCode = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const textKeys = (data) => Object.keys(data).filter((k) => !k.startsWith('@')).sort(byCode);

/** Splits a text into literal pieces and argument names; reports stray braces. */
function parse(text, where) {
  const pieces = [];
  const names = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    if (m.index > last) pieces.push(text.slice(last, m.index));
    if (!names.includes(m[1])) names.push(m[1]);
    pieces.push({ arg: m[1] });
    last = m.index + m[0].length;
  }
  if (last < text.length) pieces.push(text.slice(last));
  for (const p of pieces) {
    if (typeof p === 'string' && /[{}]/.test(p)) errors.push(`${where}: stray "{" or "}" in ${JSON.stringify(text)}`);
  }
  return { pieces, names };
}

const en = readCatalogue(enPath, 'en');
const zh = readCatalogue(zhPath, 'zh');
const members = [];

if (en && zh) {
  const enKeys = textKeys(en);
  const zhKeys = textKeys(zh);
  const missingZh = enKeys.filter((k) => !(k in zh));
  const missingEn = zhKeys.filter((k) => !(k in en));
  if (missingZh.length) errors.push(`${rel(zhPath)} lacks keys of the English catalogue: ${missingZh.join(', ')}`);
  if (missingEn.length) errors.push(`${rel(enPath)} lacks keys of the Chinese catalogue: ${missingEn.join(', ')}`);

  const without = en['@@x-without-accessor'] ?? [];
  if (!Array.isArray(without) || without.some((k) => typeof k !== 'string')) {
    errors.push(`${rel(enPath)}: "@@x-without-accessor" must be a list of keys`);
  } else {
    for (const k of without) if (!(k in en)) errors.push(`${rel(enPath)}: "@@x-without-accessor" names unknown key ${k}`);
  }
  const skip = new Set(Array.isArray(without) ? without : []);

  for (const key of enKeys) {
    const t = en[key];
    const z = zh[key];
    if (typeof t !== 'string') {
      errors.push(`${rel(enPath)}: ${key} must be a text`);
      continue;
    }
    if (z !== undefined && typeof z !== 'string') errors.push(`${rel(zhPath)}: ${key} must be a text`);
    if (!IDENT.test(key)) errors.push(`${rel(enPath)}: key ${JSON.stringify(key)} is no identifier`);
    const pe = parse(t, `${rel(enPath)}: ${key}`);
    if (typeof z === 'string') {
      const pz = parse(z, `${rel(zhPath)}: ${key}`);
      if (pe.names.join(',') !== pz.names.join(',')) {
        errors.push(`${key}: arguments differ: en {${pe.names.join('}, {')}} vs zh {${pz.names.join('}, {')}}`);
      }
    }
    const meta = en[`@${key}`]?.placeholders ?? {};
    for (const n of Object.keys(meta)) {
      if (!pe.names.includes(n)) errors.push(`${rel(enPath)}: @${key} describes ${n}, which the text lacks`);
    }
    const params = pe.names.map((n) => {
      const type = meta[n]?.type ?? 'String';
      if (!(type in TYPES)) errors.push(`${rel(enPath)}: @${key}.${n}: unknown type ${type}`);
      return { name: n, type: TYPES[type] ?? 'string' };
    });
    if (!skip.has(key)) members.push({ key, text: t, pieces: pe.pieces, params });
  }
}

function memberCode({ key, text, pieces, params }) {
  const doc = `  /** ${JSON.stringify(text).replace(/\*\//g, '*\\/')} */`;
  if (params.length === 0) {
    return `${doc}\n  get ${key}(): string {\n    return lookupMessage(${JSON.stringify(text)}, '${key}', []);\n  }`;
  }
  const sig = params.map((p) => `${p.name}: ${p.type}`).join(', ');
  const dflt = pieces
    .map((p) => (typeof p === 'string' ? JSON.stringify(p) : `String(${p.arg})`))
    .join(' + ');
  const args = params.map((p) => p.name).join(', ');
  return `${doc}\n  ${key}(${sig}): string {\n    return lookupMessage(${dflt}, '${key}', [${args}]);\n  }`;
}

function generate() {
  const getters = members.filter((m) => m.params.length === 0).length;
  return [
    '// GENERATED by scripts/gen-intl.mjs from src/generated/intl/messages_en.json and messages_zh.json.',
    '// Do not edit by hand: change the catalogues and run `node scripts/gen-intl.mjs`.',
    '',
    "import { lookupMessage } from './intl';",
    '',
    '/**',
    ` * The localised texts: ${getters} text members and ${members.length - getters} members with arguments.`,
    ' * Each read looks its key up in the catalogue of the default locale, with the',
    ' * English text written here as the fallback.',
    ' */',
    'export class TextAccessor {',
    members.map(memberCode).join('\n\n'),
    '}',
    '',
    `/** Every key that the accessor reads, in catalogue order. */`,
    `export const accessorKeys: readonly string[] = [\n${members.map((m) => `  '${m.key}',`).join('\n')}\n];`,
    '',
  ].join('\n');
}

if (errors.length) {
  console.error('gen-intl: the catalogues are not consistent:');
  for (const e of errors) console.error(`  - ${e}`);
  process.exit(1);
}

const code = generate();
if (process.argv.includes('--check')) {
  let current;
  try {
    current = readFileSync(outPath, 'utf8');
  } catch {
    current = null;
  }
  if (current !== code) {
    console.error(`gen-intl: ${rel(outPath)} is out of date with the catalogues; run \`node scripts/gen-intl.mjs\`.`);
    process.exit(1);
  }
  console.log(`gen-intl: ${rel(outPath)} is up to date (${members.length} members).`);
} else {
  writeFileSync(outPath, code);
  console.log(`gen-intl: wrote ${rel(outPath)} (${members.length} members).`);
}

// Fails when a global class name is styled by more than one stylesheet.
//
// Component and page styles are CSS Modules (name.module.css): their class names are scoped to the
// file, so they cannot meet. Global class names (every class of a plain .css file, and those a
// module marks :global) share one name space: if two stylesheets style the same one, which rule
// wins depends on which chunk loaded first, and one page can restyle another. Each global class
// therefore has exactly one stylesheet that owns it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

/** The selectors of a stylesheet, with comments and strings removed. */
function selectors(text) {
  const clean = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  const out = [];
  let start = 0;
  for (let i = 0; i < clean.length; i++) {
    const c = clean[i];
    if (c === '{') {
      const head = clean.slice(start, i).trim();
      if (head && !head.startsWith('@')) out.push(head);
      start = i + 1;
    } else if (c === '}' || c === ';') {
      start = i + 1;
    }
  }
  return out;
}

/** The classes inside a module selector's :global(...) groups and after a bare :global. */
function moduleGlobals(selector) {
  const found = [];
  let rest = selector;
  for (;;) {
    const at = rest.indexOf(':global');
    if (at < 0) break;
    const tail = rest.slice(at + ':global'.length);
    if (tail.startsWith('(')) {
      let depth = 0;
      let end = 0;
      for (; end < tail.length; end++) {
        if (tail[end] === '(') depth++;
        else if (tail[end] === ')' && --depth === 0) break;
      }
      for (const m of tail.slice(1, end).matchAll(CLASS)) found.push(m[1]);
      rest = tail.slice(end + 1);
    } else {
      // `:global .a .b` makes the rest of the selector global.
      for (const m of tail.matchAll(CLASS)) found.push(m[1]);
      break;
    }
  }
  return found;
}

/** The global class names a stylesheet styles. */
export function globalClasses(path, text) {
  const isModule = /\.module\.css$/.test(path);
  const names = new Set();
  for (const sel of selectors(text)) {
    if (isModule) for (const n of moduleGlobals(sel)) names.add(n);
    else for (const m of sel.matchAll(CLASS)) names.add(m[1]);
  }
  return names;
}

/** Global class names styled by more than one of the given stylesheets: name -> files. */
export function collisions(sheets) {
  const owners = new Map();
  for (const { path, text } of sheets) {
    for (const name of globalClasses(path, text)) {
      if (!owners.has(name)) owners.set(name, []);
      owners.get(name).push(path);
    }
  }
  return new Map([...owners].filter(([, files]) => files.length > 1));
}

function cssFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...cssFiles(p));
    else if (e.name.endsWith('.css')) out.push(p);
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url).pathname;
  const sheets = cssFiles(join(root, 'src')).map((p) => ({ path: relative(root, p), text: readFileSync(p, 'utf8') }));
  const found = collisions(sheets);
  if (found.size) {
    console.log(`${found.size} global class names are styled by more than one stylesheet:`);
    for (const [name, files] of found) console.log(`  .${name}: ${files.join(', ')}`);
    process.exit(1);
  }
  console.log(`${sheets.length} stylesheets, no global class styled twice`);
}

/*
 * Feeds small inline stylesheets to the class extractor and the collision finder, without reading
 * CSS from disk.
 */
import { describe, expect, test } from 'vitest';
import { collisions, globalClasses } from './check-css.mjs';

describe('global class collisions', () => {
  // In the module row `.f :global .g .h` yields g and h but not f, since a bare `:global` covers
  // what follows it.
  test.each([
    ['a plain stylesheet: every class', 'x.css', '.a, .b:hover > .c { color: red } @media (w) { .d { x: 1 } }', ['a', 'b', 'c', 'd']],
    ['a module: only :global ones', 'x.module.css', '.a :global(.b) { } :global(.c.d) .e {} .f :global .g .h {}', ['b', 'c', 'd', 'g', 'h']],
    ['comments, strings and numbers are not classes', 'x.css', '/* .no */ .a[data-x=".no"] { width: 1.5em } @keyframes k { 12.5% { } }', ['a']],
  ])('%s', (_, path, text, names) => {
    expect([...globalClasses(path, text)].sort()).toEqual(names);
  });

  // `.other` stands in three sheets, but two are modules without `:global`, so it has one global
  // owner.
  test('a class styled by two global stylesheets is reported; scoped ones are not', () => {
    const found = collisions([
      { path: 'src/a/colorPicker.css', text: '.color-picker { height: 40px }' },
      { path: 'src/b/colorpicker.css', text: '.color-picker { height: auto } .other {}' },
      { path: 'src/c/x.module.css', text: '.other { }' },
      { path: 'src/d/y.module.css', text: '.other { }' },
    ]);
    expect([...found]).toEqual([['color-picker', ['src/a/colorPicker.css', 'src/b/colorpicker.css']]]);
  });
});

/*
 * Pins the route list's names and the converters that turn loosely typed route arguments into
 * maps, numbers and text.
 */
import { describe, expect, it } from 'vitest';
import { asMap, decimalOf, intOf, textOf } from '../framework/args';
import { routeList } from './routes';
import { onGenerateRoute } from './index';

describe('route list', () => {
  it('knows the 57 page names, exactly and case-sensitively', () => {
    expect(Object.keys(routeList)).toHaveLength(57);
    // Both case and the leading slash count in the lookup, and an unknown name gives a null
    // builder instead of throwing.
    for (const name of ['/', '/Home', 'home', '/nope']) expect(onGenerateRoute({ name }).builder).toBeNull();
    expect(onGenerateRoute({ name: '/home' }).builder).not.toBeNull();
  });

  it('converts route arguments the way the pages read them', () => {
    expect(asMap({ id: 7 })).toEqual({ id: 7 });
    expect([asMap(null), asMap([1]), asMap('x'), asMap(3)]).toEqual([null, null, null, null]);
    // Numeric text and fractions are not converted: both fall back to the given default.
    expect([intOf(7, 0), intOf(undefined, 0), intOf('7', 0), intOf(7.5, 0), intOf(null, -1)]).toEqual([7, 0, 0, 0, -1]);
    expect([textOf('1'), textOf(1), textOf(null)]).toEqual(['1', null, null]);
    expect([decimalOf('113.32'), decimalOf(undefined), decimalOf('east'), decimalOf(''), decimalOf(22.5)]).toEqual([113.32, 0, 0, 0, 22.5]);
  });
});

/**
 * "type" of an article's like or collect from its flag: "0" adds when the
 * flag is 0, "1" takes back in every other case, a missing flag too.
 */
export function articleToggleType(flag: unknown): '0' | '1' {
  return flag === 0 ? '0' : '1';
}

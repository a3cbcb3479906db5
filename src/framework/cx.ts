/** Joins class names, leaving out the empty and false ones: cx(styles.row, on && styles.on, className). */
export function cx(...names: (string | false | null | undefined)[]): string {
  let out = '';
  for (const n of names) if (n) out = out ? `${out} ${n}` : n;
  return out;
}

/**
 * Types the check for global class names that stylesheets share.
 */
export function globalClasses(path: string, text: string): Set<string>;
export function collisions(sheets: { path: string; text: string }[]): Map<string, string[]>;

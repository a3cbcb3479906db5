/**
 * Types the check that compares the native phone projects with package.json and Capacitor's
 * config.
 */
export const ANDROID_PERMISSIONS: string[];
export const IOS_USAGE_KEYS: string[];
export function gradleName(pkg: string): string;
export function capacitorPlugins(root: string): { name: string; android: string; ios: boolean }[];
export function checkNative(root: string): string[];

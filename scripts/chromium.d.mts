/**
 * Types what scripts need to launch Chromium; findChromium throws rather than returning empty.
 */
export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
export function sandboxArgs(): string[];

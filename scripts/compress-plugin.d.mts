/*
 * Types a Vite plugin that runs precompress synchronously over the resolved output folder.
 */
import type { Plugin } from 'vite';
export function precompress(dir: string): void;
export function compressPlugin(): Plugin;

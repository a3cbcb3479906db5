// Helpers for the component tests of the shared widgets (jsdom). Only tests import this.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { act } from '@testing-library/react';

const realSetTimeout = globalThis.setTimeout;

/**
 * jsdom brings its own FormData, Blob and File, which Node's fetch cannot
 * send (a multipart body never goes out). Uploads in these tests go through
 * Node's fetch to a real server, so they use Node's own classes.
 */
export async function useNodeMultipart(): Promise<() => void> {
  const saved = { FormData: globalThis.FormData, Blob: globalThis.Blob, File: globalThis.File };
  const form = await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData();
  Object.assign(globalThis, { FormData: form.constructor, Blob: NodeBlob, File: NodeFile });
  return () => Object.assign(globalThis, saved);
}

/** Waits (on real time, whatever the fake timers do) until `cond` holds; a busy machine may take seconds. */
export async function until(cond: () => boolean, what = 'condition', timeoutMs = 15_000): Promise<void> {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((r) => realSetTimeout(r, 10)));
  }
}

/** Lets pending promise callbacks and renders run. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((r) => realSetTimeout(r, 0)));
}

/** A tiny valid PNG (2 × 2, opaque red) the service takes as a picture. */
export function testPng(): Uint8Array<ArrayBuffer> {
  const text = atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=');
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

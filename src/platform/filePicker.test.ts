/*
 * Runs the native file picker against a queue of prepared plugin answers, one for each way a
 * choice can end.
 */
import { describe, expect, it } from 'vitest';
import { nativeFilePicker } from './filePicker';

describe('native file picker', () => {
  it('gives the path, null when the chooser is left, and passes other failures on', async () => {
    // Each pickFile call takes the next answer, so the expectations below must keep this order.
    const answers: (() => Promise<{ files: { name: string; size: number; path?: string }[] }>)[] = [
      async () => ({ files: [{ name: 'a.pdf', size: 12, path: '/tmp/a.pdf' }] }),
      async () => Promise.reject(new Error('pickFiles canceled.')),
      async () => ({ files: [] }),
      async () => Promise.reject(new Error('permission denied')),
    ];
    const picker = nativeFilePicker(async () => ({ pickFiles: () => answers.shift()!() }));
    expect(await picker.pickFile()).toEqual({ name: 'a.pdf', size: 12, source: '/tmp/a.pdf' });
    // The rejection's 'canceled' matches the picker's /cancel/i check, while 'permission denied'
    // does not and is thrown on.
    expect(await picker.pickFile()).toBeNull();
    expect(await picker.pickFile()).toBeNull();
    await expect(picker.pickFile()).rejects.toThrow('permission denied');
  });
});

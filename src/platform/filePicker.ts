import { isNative } from './index';
import { chooseFile, domHost, type FileInputHost } from './imagePicker';

/**
 * Choosing one file of any type to send in a chat. Leaving the chooser
 * without a file gives null.
 */
export interface PickedFile {
  /** The name the user sees, with its ending. */
  name: string;
  /** Bytes; 0 when the platform does not say. */
  size: number;
  /** What the upload reads: a file path on a phone, the chosen File in a browser. */
  source: string | File;
}

export interface FilePickerService {
  pickFile(): Promise<PickedFile | null>;
}

/** The part of the file picker plugin we use. */
interface FilePickerPluginLike {
  pickFiles(o: { limit?: number; readData?: boolean }): Promise<{ files: { name: string; size: number; path?: string; blob?: Blob; mimeType?: string }[] }>;
}

// The plugin rejects a chooser left without a file with this text on both
// Android and iOS; every other rejection is a real failure.
function isCanceled(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

/** The file picker plugin, loaded on the first use: no first screen needs it. */
export function nativeFilePicker(
  load: () => Promise<FilePickerPluginLike> = async () => (await import('@capawesome/capacitor-file-picker')).FilePicker,
): FilePickerService {
  return {
    async pickFile() {
      const plugin = await load();
      let files;
      try {
        // Only the path: the upload reads the file itself, so a large one is not held as Base64.
        ({ files } = await plugin.pickFiles({ limit: 1, readData: false }));
      } catch (e) {
        if (isCanceled(e)) return null;
        throw e;
      }
      const f = files[0];
      if (!f) return null;
      const size = Number.isFinite(f.size) && f.size >= 0 ? f.size : 0;
      if (f.path) return { name: f.name || baseName(f.path), size, source: f.path };
      if (f.blob) return { name: f.name, size, source: new File([f.blob], f.name || 'file', { type: f.mimeType ?? '' }) };
      return null;
    },
  };
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

/** The browser's own chooser: a file input that takes any type. */
export function webFilePicker(host: FileInputHost = domHost): FilePickerService {
  return {
    async pickFile() {
      const file = await chooseFile(host);
      return file ? { name: file.name, size: file.size, source: file } : null;
    },
  };
}

/** For tests: hands out the given answers in turn (null: the user chose none) and counts the calls. */
export function memoryFilePicker(answers: (PickedFile | null)[] = []): FilePickerService & { calls: number; answers: (PickedFile | null)[] } {
  const m = {
    calls: 0,
    answers: [...answers],
    async pickFile() {
      m.calls++;
      return m.answers.length ? (m.answers.shift() ?? null) : null;
    },
  };
  return m;
}

let current: FilePickerService | null = null;

export function filePicker(): FilePickerService {
  return (current ??= isNative() ? nativeFilePicker() : webFilePicker());
}

/** Replaces the picker (tests); null goes back to the platform's. */
export function setFilePicker(p: FilePickerService | null): void {
  current = p;
}

/**
 * A picture the app made or holds, as the gallery and the share sheet take
 * it: the bytes (a Blob, or a data: address) and the file name it goes by.
 */
export interface PictureFile {
  data: Blob | string;
  /** The name with its extension, e.g. "1766750000_colors.png". */
  fileName: string;
}

/** A data: address of a Blob, or the text itself when it already is one. */
export async function toDataUrl(data: Blob | string): Promise<string> {
  if (typeof data === 'string') return data;
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large picture.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${data.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/** The Base64 part of a data: address; throws on any other text. */
export function base64Of(dataUrl: string): string {
  const m = /^data:[^,]*;base64,(.*)$/s.exec(dataUrl);
  if (!m) throw new Error('not a Base64 data address');
  return m[1];
}

/** A Blob of a picture given either way. */
export async function toBlob(data: Blob | string): Promise<Blob> {
  if (typeof data !== 'string') return data;
  const res = await fetch(data);
  if (!res.ok) throw new Error('the picture could not be read');
  return res.blob();
}

/** The file name less its extension (the gallery adds its own). */
export function baseName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * Only a plain file name may name a written file: no folder part, nothing
 * that could climb out of the temporary folder.
 */
export function safeFileName(fileName: string): string {
  const name = fileName.trim();
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`not a file name: ${JSON.stringify(fileName)}`);
  return name;
}

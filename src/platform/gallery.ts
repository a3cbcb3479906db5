import { isNative } from './index';
import { baseName, safeFileName, toDataUrl, type PictureFile } from './picture';

export type { PictureFile } from './picture';

/** The album the app's pictures go to. */
export const ALBUM_NAME = 'Album';

/**
 * The phone's photo gallery: the app stores pictures it made (colour cards,
 * article pictures) in its album. Rejects when access is refused or the
 * picture cannot be stored, so that no caller reports a save that did not
 * happen.
 */
export interface GalleryService {
  savePicture(picture: PictureFile): Promise<void>;
}

/** The part of the media plugin the gallery uses. */
interface MediaLike {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
  createAlbum(o: { name: string }): Promise<void>;
  savePhoto(o: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
}

async function albumId(media: MediaLike): Promise<string | undefined> {
  const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await media.createAlbum({ name: ALBUM_NAME });
  return find();
}

/** The media plugin, loaded on the first save: it is not needed on any first screen. */
export function nativeGallery(load: () => Promise<MediaLike> = async () => (await import('@capacitor-community/media')).Media): GalleryService {
  return {
    async savePicture(picture) {
      const media = await load();
      const name = safeFileName(picture.fileName);
      // Android stores only into a named album; the plugin asks for access itself.
      const albumIdentifier = await albumId(media);
      await media.savePhoto({ path: await toDataUrl(picture.data), albumIdentifier, fileName: baseName(name) });
    },
  };
}

/** A browser has no gallery: the picture is downloaded under its name. */
export const webGallery: GalleryService = {
  async savePicture(picture) {
    const name = safeFileName(picture.fileName);
    const href = typeof picture.data === 'string' ? picture.data : URL.createObjectURL(picture.data);
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken its copy once the click has run; a later tick frees the address.
      if (href !== picture.data) setTimeout(() => URL.revokeObjectURL(href), 30_000);
    }
  },
};

/** Keeps what was saved, or fails every save with `failWith`, for tests. */
export function memoryGallery(failWith?: Error): GalleryService & { saved: PictureFile[] } {
  const saved: PictureFile[] = [];
  return {
    saved,
    async savePicture(picture) {
      if (failWith) throw failWith;
      safeFileName(picture.fileName);
      saved.push(picture);
    },
  };
}

let current: GalleryService | null = null;

export function gallery(): GalleryService {
  return (current ??= isNative() ? nativeGallery() : webGallery);
}

export function setGallery(g: GalleryService | null): void {
  current = g;
}

import type { ReactNode } from 'react';

/**
 * One section of the widget gallery (a developer and test page, not part of
 * the app). Each file in ./sections default-exports one or more of these.
 */
export interface GallerySection {
  /** Short id used in the URL: gallery.html#<id> shows only this section. */
  id: string;
  title: string;
  render: () => ReactNode;
}

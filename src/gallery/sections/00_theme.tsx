/*
 * Draws one square per palette variable. The squares refer to CSS variables, so a theme change
 * recolours them without any state or re-render logic here.
 */
import type { GallerySection } from '../types';

const swatches = ['--primary', '--card', '--focus', '--shadow', '--divider', '--brand'];

const section: GallerySection = {
  id: 'theme',
  title: 'Theme palette',
  render: () => (
    <div style={{ display: 'flex', gap: 8, padding: '0 12px' }}>
      {swatches.map((v) => (
        <div key={v} style={{ width: 40, height: 40, background: `var(${v})`, border: '1px solid var(--divider)' }} title={v} />
      ))}
    </div>
  ),
};

export default section;

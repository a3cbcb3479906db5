/*
 * Puts ProductList in a box of fixed height and lists the ids it reports through onCollected.
 * RouteProbe below shows what has been opened on the gallery's page stack.
 */
import { useState } from 'react';
import type { GallerySection } from '../types';
import { ProductList } from '../../common/productList';
import { RouteProbe } from './40_forms';

/**
 * Fields are left out on purpose: the third product has no product_id and the fourth no isCollect.
 * Titles also vary in length, one long enough to wrap.
 */
export const galleryProducts = [
  { id: 1, product_id: 1, image: '/media/product/1.svg', chtitle: 'BORVAKE R4 电光风扇', entitle: 'BORVAKE R4 electro-optical fan', isCollect: 0 },
  { id: 2, product_id: 2, image: '/media/product/2.svg', chtitle: 'BORVAKE R4 pro', entitle: 'BORVAKE R4 pro', isCollect: 1 },
  { id: 3, image: '/media/product/3.svg', chtitle: 'QK-57 升降灯', entitle: 'QK-57 lifter light with a very long name that wraps', isCollect: 0 },
  { id: 4, product_id: 4, image: '/media/product/4.svg', chtitle: '灯光控制器', entitle: 'Light controller' },
  { id: 5, product_id: 5, image: '/media/product/5.svg', chtitle: '配件套装', entitle: 'Accessory kit', isCollect: 1 },
  { id: 6, product_id: 6, image: '', chtitle: '没有图片', entitle: 'No picture', isCollect: 0 },
  { id: 7, product_id: 7, image: '/media/product/7.svg', chtitle: '安装支架', entitle: 'Mounting bracket', isCollect: 0 },
];

function Grid() {
  // Appends p.id, which every product has, unlike product_id. It is a log and not a set: reports
  // for 1, 3 and 1 again read "collected 1,3,1".
  const [collected, setCollected] = useState<unknown[]>([]);
  return (
    <div>
      <div style={{ height: 420, display: 'flex', flexDirection: 'column' }}>
        <ProductList products={galleryProducts} onCollected={(p) => setCollected((c) => [...c, p.id])} />
      </div>
      <p data-testid="products-collected" style={{ padding: '0 16px', fontSize: 12, color: 'var(--shadow)' }}>
        collected {collected.join(',')}
      </p>
      <RouteProbe />
    </div>
  );
}

const sections: GallerySection = { id: 'product-grid', title: 'Product grid', render: () => <Grid /> };

export default sections;

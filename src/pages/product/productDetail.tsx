import { PlaceholderPage } from '../../common/placeholderPage';
import { type RouteMap, intOf } from '../../route/args';

export function ProductDetail({ args }: { args?: RouteMap | null }) {
  const id = args ? intOf(args.id, 0) : 0;
  const barcode = args ? intOf(args.barcode, 0) : 0;
  return <PlaceholderPage title="ProductDetail" detail={barcode ? `barcode ${barcode}` : `product ${id}`} />;
}

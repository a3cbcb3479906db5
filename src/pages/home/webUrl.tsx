import { PlaceholderPage } from '../../common/placeholderPage';

export function WebUrl({ url }: { url: string }) {
  return <PlaceholderPage title="WebUrl" detail={url} />;
}

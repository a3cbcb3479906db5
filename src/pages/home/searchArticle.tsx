import { PlaceholderPage } from '../../common/placeholderPage';

export function SearchArticle() {
  return <PlaceholderPage title="SearchArticle" />;
}

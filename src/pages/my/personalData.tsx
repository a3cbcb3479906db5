import { PlaceholderPage } from '../../common/placeholderPage';

export function PersonalData({ args }: { args?: boolean | null }) {
  return <PlaceholderPage title="PersonalData" detail={args ? 'first setup' : ''} />;
}

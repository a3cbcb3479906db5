import { PlaceholderPage } from '../../common/placeholderPage';

export function ForgotPwd({ args }: { args?: boolean | null }) {
  return <PlaceholderPage title="ForgotPwd" detail={args ? 'from login' : ''} />;
}

import { PlaceholderPage } from '../../../app/placeholder_page';

export function WalletScreen() {
  return <PlaceholderPage name="WalletScreen" />;
}

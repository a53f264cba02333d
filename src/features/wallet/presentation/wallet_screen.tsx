import { PlaceholderPage } from '../../../ui/placeholder_page';

export function WalletScreen() {
  return <PlaceholderPage name="WalletScreen" />;
}

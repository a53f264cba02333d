import { PlaceholderPage } from '../../../ui/placeholder_page';

export function WalletHistoryScreen({ initialTab }: { initialTab: number }) {
  return <PlaceholderPage name="WalletHistoryScreen" detail={String(initialTab)} />;
}

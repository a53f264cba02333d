import { PlaceholderPage } from '../../../ui/placeholder_page';

export function PayReturnScreen({ order }: { order: string }) {
  return <PlaceholderPage name="PayReturnScreen" detail={order} />;
}

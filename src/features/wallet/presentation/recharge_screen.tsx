import { PlaceholderPage } from '../../../ui/placeholder_page';

export function RechargeScreen({ orderId }: { orderId?: string }) {
  return <PlaceholderPage name="RechargeScreen" detail={orderId} />;
}

import { PlaceholderPage } from '../../../ui/placeholder_page';

export function FollowedSeriesScreen() {
  return <PlaceholderPage name="FollowedSeriesScreen" />;
}

import { PlaceholderPage } from '../../../app/placeholder_page';

export function FollowedSeriesScreen() {
  return <PlaceholderPage name="FollowedSeriesScreen" />;
}

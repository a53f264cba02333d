import { PlaceholderPage } from '../../../app/placeholder_page';

export function FeedScreen() {
  return <PlaceholderPage name="FeedScreen" inTab />;
}

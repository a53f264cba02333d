import { PlaceholderPage } from '../../../ui/placeholder_page';

export function FeedScreen() {
  return <PlaceholderPage name="FeedScreen" inTab />;
}

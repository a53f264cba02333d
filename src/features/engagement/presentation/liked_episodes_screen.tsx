import { PlaceholderPage } from '../../../ui/placeholder_page';

export function LikedEpisodesScreen() {
  return <PlaceholderPage name="LikedEpisodesScreen" />;
}

import { PlaceholderPage } from '../../../app/placeholder_page';

export function LikedEpisodesScreen() {
  return <PlaceholderPage name="LikedEpisodesScreen" />;
}

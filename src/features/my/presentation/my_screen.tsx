import { PlaceholderPage } from '../../../app/placeholder_page';

export function MyScreen() {
  return <PlaceholderPage name="MyScreen" inTab />;
}

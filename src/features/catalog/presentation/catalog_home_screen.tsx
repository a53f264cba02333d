import { PlaceholderPage } from '../../../app/placeholder_page';

export function CatalogHomeScreen() {
  return <PlaceholderPage name="CatalogHomeScreen" inTab />;
}

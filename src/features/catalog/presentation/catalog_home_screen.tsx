import { PlaceholderPage } from '../../../ui/placeholder_page';

export function CatalogHomeScreen() {
  return <PlaceholderPage name="CatalogHomeScreen" inTab />;
}

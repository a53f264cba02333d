import { PlaceholderPage } from '../../../app/placeholder_page';

export function PhoneLoginScreen() {
  return <PlaceholderPage name="PhoneLoginScreen" />;
}

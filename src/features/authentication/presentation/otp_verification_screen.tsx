import { PlaceholderPage } from '../../../app/placeholder_page';

export function OtpVerificationScreen({ challengeId, next }: { challengeId: string; next: string | null }) {
  return <PlaceholderPage name="OtpVerificationScreen" detail={[challengeId || '-', next ?? '-'].join(' ')} />;
}

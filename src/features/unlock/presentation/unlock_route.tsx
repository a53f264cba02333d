import { PlaceholderPage } from '../../../ui/placeholder_page';

export function UnlockRoute({ episodeId, series }: { episodeId: string; series: string | null }) {
  return <PlaceholderPage name="UnlockRoute" detail={[episodeId, series ?? '-'].join(' ')} />;
}

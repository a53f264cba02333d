import { PlaceholderPage } from '../../../ui/placeholder_page';

export interface PlaybackScreenProps {
  episodeId: string;
  series: string | null;
  fromStart: boolean;
}

export function PlaybackScreen({ episodeId, series, fromStart }: PlaybackScreenProps) {
  return <PlaceholderPage name="PlaybackScreen" detail={[episodeId, series ?? '-', fromStart ? 'start' : 'resume'].join(' ')} />;
}

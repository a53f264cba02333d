import { PlaceholderPage } from '../../../ui/placeholder_page';

export interface PlaybackScreenProps {
  episodeId: string;
  series: string | null;
  fromStart: boolean;
}

// The player made here takes hls.js through `await import('hls.js')` when it is created (never a
// static import): it is the largest library the app uses and only playback needs it.
export function PlaybackScreen({ episodeId, series, fromStart }: PlaybackScreenProps) {
  return <PlaceholderPage name="PlaybackScreen" detail={[episodeId, series ?? '-', fromStart ? 'start' : 'resume'].join(' ')} />;
}

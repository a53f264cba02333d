import { Box } from '@mui/material';
import { PlaceholderPage } from '../../../ui/placeholder_page';
import { FollowAction } from '../../engagement/presentation/follow_action';
import { LikeAction } from '../../engagement/presentation/like_action';

export interface PlaybackScreenProps {
  episodeId: string;
  series: string | null;
  fromStart: boolean;
}

// Until the player lands: its placeholder with the real like control of the episode, and the
// compact follow control when the series is known.
export function PlaybackScreen({ episodeId, series, fromStart }: PlaybackScreenProps) {
  return (
    <PlaceholderPage name="PlaybackScreen" detail={[episodeId, series ?? '-', fromStart ? 'start' : 'resume'].join(' ')}>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center', gap: 2 }}>
        <LikeAction episodeId={episodeId} compact color="#fff" />
        {series !== null && <FollowAction seriesId={series} compact color="#fff" />}
      </Box>
    </PlaceholderPage>
  );
}

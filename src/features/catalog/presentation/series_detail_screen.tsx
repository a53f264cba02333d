import { Box } from '@mui/material';
import { PlaceholderPage } from '../../../ui/placeholder_page';
import { FollowAction } from '../../engagement/presentation/follow_action';

// Until the series page lands: its placeholder with the real follow control of the series.
export function SeriesDetailScreen({ seriesId }: { seriesId: string }) {
  return (
    <PlaceholderPage name="SeriesDetailScreen" detail={seriesId}>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
        <FollowAction seriesId={seriesId} compact={false} color="primary" />
      </Box>
    </PlaceholderPage>
  );
}

import { PlaceholderPage } from '../../../ui/placeholder_page';

export function SeriesDetailScreen({ seriesId }: { seriesId: string }) {
  return <PlaceholderPage name="SeriesDetailScreen" detail={seriesId} />;
}

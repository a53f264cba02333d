// The one place the series page opens the purchase of a whole series.
import type { AppNavigator } from '../../../ui/navigator';

export interface SeriesPurchaseRequest {
  readonly navigator: AppNavigator;
  readonly seriesId: string;
  /** The locked episode the viewer tapped. */
  readonly episodeId: string;
}

/**
 * Opens the purchase for the series; resolves true when the series was bought. The purchase
 * sheet is not part of this build yet, so until it is, this offers the tapped episode's unlock
 * instead and resolves false when the viewer comes back.
 */
export async function openSeriesPurchase({ navigator, seriesId, episodeId }: SeriesPurchaseRequest): Promise<boolean> {
  await navigator.push(`/unlock/${episodeId}?series=${seriesId}`);
  return false;
}

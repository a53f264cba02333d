// The episodes the viewer liked, page by page; a row opens its series.
import { useWatch, useProviderRef } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator } from '../../../ui/navigation_context';
import { likedLibraryProvider } from '../application/library_controllers';
import type { LikedEpisodeItem } from '../domain';
import { LibraryBody, LibraryRow, UnavailableRow } from './library_body';
import { libraryTexts, seasonEpisodeLine } from './library_texts';

/**
 * The series title heads the row and the season and episode line goes below it, so two liked
 * episodes of one series differ in the second line.
 */
function LikedTile({ item, onRemove }: { item: LikedEpisodeItem; onRemove: () => void }) {
  const nav = useAppNavigator();
  const card = item.card;
  // An item without a card cannot be drawn or opened even if it is marked available, so either
  // condition leads to the row that offers removal.
  if (!item.available || !card) return <UnavailableRow id={item.episodeId} onRemove={onRemove} />;
  return (
    <LibraryRow
      testId={`library-liked-${item.episodeId}`}
      poster={card.poster}
      artworkTitle={card.seriesTitle}
      title={card.seriesTitle}
      subtitle={seasonEpisodeLine(card.seasonNumber, card.episodeNumber, card.episodeTitle)}
      onTap={() => void nav.push(`/series/${card.seriesId}`)}
    />
  );
}

export function LikedEpisodesScreen() {
  const t = libraryTexts(useAppLocalizations());
  const state = useWatch(likedLibraryProvider);
  const ref = useProviderRef();
  // Looked up again at each call, so the callbacks below do not hold on to a notifier from an
  // earlier render. Rows are keyed and removed by episode id, since several can share a series.
  const controller = () => ref.read(likedLibraryProvider.notifier);
  return (
    <AppPage title={t.likedTitle} bodySx={{ overflow: 'hidden' }}>
      <LibraryBody
        state={state}
        emptyText={t.likedEmpty}
        onRetry={() => void controller().loadInitial()}
        onMore={() => void controller().loadMore()}
        row={(item) => <LikedTile key={item.episodeId} item={item} onRemove={() => void controller().remove(item.episodeId)} />}
      />
    </AppPage>
  );
}

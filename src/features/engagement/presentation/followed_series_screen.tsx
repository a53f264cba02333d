// The series the viewer follows, page by page.
import { useWatch, useProviderRef } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator } from '../../../ui/navigation_context';
import { followedLibraryProvider } from '../application/library_controllers';
import type { FollowedSeriesItem } from '../domain';
import { LibraryBody, LibraryRow, UnavailableRow } from './library_body';
import { libraryEpisodeCount, libraryTexts } from './library_texts';

/**
 * Gives the row the series title and its episode count; a count of 1 takes the singular text. A
 * tap opens the series by the id on the card.
 */
function FollowedTile({ item, onRemove }: { item: FollowedSeriesItem; onRemove: () => void }) {
  const t = libraryTexts(useAppLocalizations());
  const nav = useAppNavigator();
  const card = item.card;
  // Both checks are needed, because an item can be marked available and still have no card. Past
  // this line card is not null, so its fields can be read.
  if (!item.available || !card) return <UnavailableRow id={item.seriesId} onRemove={onRemove} />;
  return (
    <LibraryRow
      testId={`library-followed-${item.seriesId}`}
      poster={card.poster}
      artworkTitle={card.title}
      title={card.title}
      subtitle={libraryEpisodeCount(t, card.episodeCount)}
      onTap={() => void nav.push(`/series/${card.seriesId}`)}
    />
  );
}

export function FollowedSeriesScreen() {
  const t = libraryTexts(useAppLocalizations());
  const state = useWatch(followedLibraryProvider);
  const ref = useProviderRef();
  // Reads the notifier when a callback runs, not during render; watching the provider above is
  // what redraws the screen. Retry, paging and removal all go through it.
  const controller = () => ref.read(followedLibraryProvider.notifier);
  return (
    <AppPage title={t.followedTitle} bodySx={{ overflow: 'hidden' }}>
      <LibraryBody
        state={state}
        emptyText={t.followedEmpty}
        onRetry={() => void controller().loadInitial()}
        onMore={() => void controller().loadMore()}
        row={(item) => <FollowedTile key={item.seriesId} item={item} onRemove={() => void controller().remove(item.seriesId)} />}
      />
    </AppPage>
  );
}

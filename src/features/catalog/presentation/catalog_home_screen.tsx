// The Theater tab: the home banner, the continue-watching shelf and the catalog's sections,
// each in its own layout (a hero carousel, a horizontal row or a grid). Pull to refresh.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, ButtonBase, Chip, Toolbar, Typography, useTheme } from '@mui/material';
import { useProviderRef, useWatch, type AsyncValue } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { ChevronRightIcon } from '../../../ui/icons';
import { useAppNavigator } from '../../../ui/navigation_context';
import { usePageTitle } from '../../../ui/page_title';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useSnackBar } from '../../../ui/snack_bar';
import { adConfigProvider, adsForPlacementProvider, HouseAdBanner } from '../../ads';
import { catalogFixtureModeProvider } from '../../../core/config';
import { catalogHomeProvider } from '../application/catalog_providers';
import type { CatalogHome, CatalogSection, CatalogSeriesCard } from '../domain';
import { CatalogPosterArtwork } from './catalog_artwork';
import { CatalogErrorView } from './catalog_error_view';
import { CatalogHomeSkeleton } from './catalog_home_skeleton';
import { gridColumnCount, horizontalCardWidth, useAvailableWidth } from './catalog_layout';
import { ScienceOutlinedIcon, TheatersOutlinedIcon } from './catalog_screen_icons';
import { useContinueWatchingSlivers } from './continue_watching_shelf';

/**
 * A fixed colour, not a theme one, so the pill's border looks the same in whichever theme is
 * active; the pill's text keeps the colour it inherits.
 */
const MARKET_PILL_COLOR = '#FF4D6D';

/** What the body shows for the home's value: before the first result, a failure with no home, or a home. */
export type HomeBody = { readonly kind: 'skeleton' } | { readonly kind: 'error'; readonly error: unknown } | { readonly kind: 'home'; readonly home: CatalogHome };

/**
 * A home once loaded stays through refetches and failed refetches; a failure with no home stays
 * while its retry runs; the skeleton shows only before the first result. `lastSettled` is the
 * last value that had a home or a failure.
 */
export function homeBodyFor(value: AsyncValue<CatalogHome>, lastSettled: AsyncValue<CatalogHome> | undefined): HomeBody {
  // Order decides the result: the current value is asked before `lastSettled`, and within one
  // value a home beats an error. A refetch that failed but still carries its home therefore shows
  // the home. A retry in its loading state carries neither, so the loop moves on to `lastSettled`
  // and finds the earlier error there.
  for (const v of [value, lastSettled]) {
    if (v?.hasValue) return { kind: 'home', home: v.value as CatalogHome };
    if (v?.hasError) return { kind: 'error', error: v.error };
  }
  // Reached only when neither value has a home or an error, as during the first load, when
  // `lastSettled` is still undefined.
  return { kind: 'skeleton' };
}

/**
 * Picks one of three bodies under an app bar that stays in place for all of them. Retry in the
 * error view only invalidates the provider; the new state comes back through `useWatch`, and the
 * error view stays up until that load settles.
 */
export function CatalogHomeScreen() {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const fixtureMode = useWatch(catalogFixtureModeProvider);
  const value = useWatch(catalogHomeProvider);
  // Setting this state during render makes React drop the output and render again at once. The
  // `value !== lastSettled` check ends that cycle after one extra pass, which needs `useWatch` to
  // return the same object while nothing has changed.
  const [lastSettled, setLastSettled] = useState<AsyncValue<CatalogHome> | undefined>(undefined);
  // Remembered during render, so a retry's loading state still shows the failure it retries.
  if ((value.hasValue || value.hasError) && value !== lastSettled) setLastSettled(value);
  const body = homeBodyFor(value, lastSettled);
  usePageTitle(l10n.navTheater);

  // `minHeight: 0` on the box under the app bar lets it become smaller than its content. Without
  // it a long home would stretch the column instead of scrolling inside `HomeContent`.
  return (
    <Box data-testid="catalog-home-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flex: 1 }}>
            <Typography variant="titleLarge" component="h1" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {l10n.catalogAppTitle}
            </Typography>
            <Box
              component="span"
              sx={{ flexShrink: 0, border: `1px solid ${MARKET_PILL_COLOR}`, borderRadius: '999px', px: 1, py: '2px', display: 'inline-flex' }}
            >
              <Typography variant="labelSmall" component="span">
                {l10n.catalogMarketPill}
              </Typography>
            </Box>
          </Box>
          {fixtureMode && (
            <Chip
              size="small"
              data-testid="fixture-banner"
              icon={<ScienceOutlinedIcon sx={{ fontSize: 16 }} />}
              label={l10n.catalogFixtureChip}
              sx={{ mr: '12px', flexShrink: 0 }}
            />
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        {body.kind === 'skeleton' ? (
          <CatalogHomeSkeleton />
        ) : body.kind === 'error' ? (
          <CatalogErrorView failure={body.error} onRetry={() => ref.invalidate(catalogHomeProvider)} />
        ) : (
          <HomeContent home={body.home} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Mounted only while there is a home to show, so it has no loading or error state of its own. A
 * failed refresh is reported as a snack bar over the content.
 */
function HomeContent({ home }: { home: CatalogHome }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  // Drawn as they come, between the banner and the sections. A length of zero counts as having
  // nothing to continue, which `empty` below relies on.
  const slivers = useContinueWatchingSlivers();
  // Handed to `PullToRefresh` as a function, because the element does not exist yet during the
  // first render; reading `current` later gives the mounted one.
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  // Setting the flag to true in the effect, and not just as the initial value, matters in React's
  // strict development mode: there effects are set up, cleaned up and set up again, and the flag
  // would otherwise stay false on a mounted component.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The two ad providers are only invalidated, not awaited, so slow or failing ads do not hold up
  // the gesture. The promise returned to `PullToRefresh` follows the home alone, and since a
  // rejection is caught here it still resolves.
  const refresh = async () => {
    ref.invalidate(adConfigProvider);
    ref.invalidate(adsForPlacementProvider);
    try {
      // A refresh can outlive this component, for example after the user leaves the tab, so the
      // catch block checks `mounted` before it shows a message.
      await ref.refresh(catalogHomeProvider);
    } catch {
      // The home already shown stays.
      if (mounted.current) snackBar.show({ message: l10n.catalogRefreshFailed, testId: 'catalog-refresh-failed' });
    }
  };

  // Both parts must be missing for the full empty state. An empty home with something on the shelf
  // keeps the banner and the shelf and gets the short text below them instead.
  const empty = home.isEmpty && slivers.length === 0;
  // The empty state sits inside the same scroller, so it can be pulled to refresh too. Sections
  // without items are skipped, which avoids a heading over nothing. Keys join index and title, so
  // two sections both titled `New` stay distinct as `0-New` and `1-New`.
  return (
    <PullToRefresh onRefresh={refresh} scroller={() => scroller.current} data-testid="catalog-home-refresh">
      <Box
        ref={scroller}
        data-testid="catalog-home-scroll"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {empty ? (
          <EmptyState />
        ) : (
          <>
            <Box sx={{ px: 2, pt: 1 }}>
              <HouseAdBanner placement="HOME_BANNER" />
            </Box>
            {slivers}
            {home.isEmpty && (
              <Typography variant="bodyLarge" component="p" data-testid="catalog-empty-text" sx={{ p: 3, textAlign: 'center' }}>
                {l10n.catalogEmpty}
              </Typography>
            )}
            {home.sections.map((section, i) => (section.items.length === 0 ? null : <SectionView key={`${i}-${section.title}`} section={section} />))}
            <Box sx={{ height: 24 }} />
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Replaces the banner as well as the shelf and sections, and uses the same text as the inline
 * message in `HomeContent`.
 */
function EmptyState() {
  const l10n = useAppLocalizations();
  // `m3` is read as optional, so a theme without it leaves the colour undefined and the icon falls
  // back to its default.
  const colors = useTheme().m3?.colors;
  return (
    <Box data-testid="catalog-empty-state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '120px', px: 3 }}>
      <TheatersOutlinedIcon sx={{ fontSize: 48, color: colors?.onSurfaceVariant ?? colors?.onSurface }} />
      <Typography variant="bodyLarge" component="p" sx={{ mt: 2, textAlign: 'center' }}>
        {l10n.catalogEmpty}
      </Typography>
    </Box>
  );
}

/**
 * Draws the heading itself and leaves the cards to the layout's component, so the three layouts
 * share the same title spacing.
 */
function SectionView({ section }: { section: CatalogSection }) {
  // The choice goes by position in the layout enumeration: 0 is the hero, 1 the row, and any other
  // index the grid. Reordering those layouts would change what is drawn here without a type error.
  let view: ReactNode;
  if (section.layout.index === 0) view = <HeroSection section={section} />;
  else if (section.layout.index === 1) view = <HorizontalSection section={section} />;
  else view = <GridSection section={section} />;
  return (
    <Box component="section">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, pl: 2, pr: 2, pt: '20px', pb: '12px' }}>
        {section.title}
      </Typography>
      {view}
    </Box>
  );
}

/** The accessible label of a card: its title, then its episode count when it has one. */
function useCardTexts(card: CatalogSeriesCard): { count: string | undefined; label: string } {
  const l10n = useAppLocalizations();
  // Compared with undefined and not tested for truthiness, so a count of 0 still produces a text.
  const count = card.episodeCount === undefined ? undefined : l10n.catalogEpisodeCount(card.episodeCount);
  return { count, label: count === undefined ? card.title : `${card.title}, ${count}` };
}

/**
 * Paging is done by CSS scroll snapping, with no page state in React. `scrollSnapStop: 'always'`
 * keeps one fast swipe from running past several cards.
 */
export function HeroSection({ section }: { section: CatalogSection }) {
  // A lone card fills the view and cannot be scrolled. With two or more, a 400 px view has 16 px
  // of padding on each side, and a page takes 92 % of the remaining 368 px, about 339 px, which
  // leaves room for its neighbours' edges.
  const single = section.items.length < 2;
  return (
    <Box
      data-testid="hero-pager"
      sx={{
        height: 300,
        display: 'flex',
        overflowX: single ? 'hidden' : 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        // The neighbouring cards peek in: each page is 92 % of the view.
        px: single ? 0 : '4%',
      }}
    >
      {section.items.map((card) => (
        <Box key={card.id} data-testid="hero-page" sx={{ flex: single ? '0 0 100%' : '0 0 92%', height: '100%', px: '6px', scrollSnapAlign: 'center', scrollSnapStop: 'always' }}>
          <HeroCard card={card} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The whole card is one button. Its artwork and texts are `aria-hidden`, so a screen reader gets
 * the `aria-label` alone and does not hear the title twice.
 */
function HeroCard({ card }: { card: CatalogSeriesCard }) {
  const l10n = useAppLocalizations();
  const nav = useAppNavigator();
  const colors = useTheme().m3?.colors;
  const { count, label } = useCardTexts(card);
  // The texts come after the artwork so that they paint over it, with the gradient darkening the
  // poster behind them. The empty `flex: 1` box pushes the details text to the right edge even
  // when there is no count.
  return (
    <ButtonBase
      data-testid={`hero-card-${card.id}`}
      // What the card says it does is part of its name.
      aria-label={`${label}, ${l10n.catalogViewDetails}`}
      onClick={() => void nav.push(`/series/${card.id}`)}
      sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '16px', overflow: 'hidden', display: 'block', textAlign: 'left', fontFamily: 'inherit' }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        <CatalogPosterArtwork poster={card.poster} title={card.title} borderRadius="16px" />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            p: 2,
            borderRadius: '0 0 16px 16px',
            background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.85))',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Typography
            variant="titleLarge"
            component="div"
            sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {card.title}
          </Typography>
          {/* Spaces between the texts keep their words apart in the card's text. */}{' '}
          <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {count !== undefined && (
              <Typography variant="bodySmall" noWrap component="div" sx={{ minWidth: 0 }}>
                {count}
              </Typography>
            )}{' '}
            <Box sx={{ flex: 1 }} />
            <Typography variant="labelLarge" noWrap component="div" sx={{ color: colors?.primary, minWidth: 0 }}>
              {l10n.catalogViewDetails}
            </Typography>
            <ChevronRightIcon sx={{ ml: 0.5, fontSize: 18, color: colors?.primary }} />
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The outer box is measured, not the scrolling row, so the width used is that of the visible area
 * and includes the row's side padding.
 */
export function HorizontalSection({ section }: { section: CatalogSection }) {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // A width of 360 px gives 129.6 px cards; 300 px would give 108 and is raised to 110, and 500 px
  // would give 180 and is cut to 170. The fixed flex basis below stops cards from shrinking, so
  // the row overflows and scrolls.
  const cardWidth = horizontalCardWidth(width);
  return (
    <Box ref={measure}>
      <Box
        data-testid="horizontal-section"
        sx={{ height: 240, display: 'flex', gap: '12px', px: 2, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain', scrollbarWidth: 'none' }}
      >
        {section.items.map((card) => (
          <Box key={card.id} sx={{ flex: `0 0 ${cardWidth}px`, width: cardWidth, height: '100%' }}>
            <SeriesCardTile card={card} width={cardWidth} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function GridSection({ section }: { section: CatalogSection }) {
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // At 600 px this is 3 columns. With MUI's default 8 px spacing, 32 px of padding and two 12 px
  // gaps leave about 181 px a cell, and the 0.52 ratio makes it about 349 px high. `minmax(0,
  // 1fr)` keeps a long title from widening its column.
  const columns = gridColumnCount(width);
  return (
    <Box ref={measure}>
      <Box
        data-testid="grid-section"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: 2, columnGap: '12px', px: 2 }}
      >
        {section.items.map((card) => (
          <Box key={card.id} sx={{ aspectRatio: '0.52', minWidth: 0 }}>
            <SeriesCardTile card={card} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shared by the row, which passes `width` as an upper limit, and the grid, which leaves it out and
 * lets the cell decide. The poster takes the height the texts leave, so a two-line title makes the
 * poster shorter and not the card taller.
 */
export function SeriesCardTile({ card, width }: { card: CatalogSeriesCard; width?: number }) {
  const nav = useAppNavigator();
  const colors = useTheme().m3?.colors;
  const { count, label } = useCardTexts(card);
  return (
    <ButtonBase
      data-testid={`series-card-${card.id}`}
      aria-label={label}
      onClick={() => void nav.push(`/series/${card.id}`)}
      sx={{
        width: '100%',
        height: '100%',
        minWidth: 48,
        minHeight: 48,
        maxWidth: width,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box aria-hidden sx={{ flex: 1, minHeight: 0 }}>
        <CatalogPosterArtwork poster={card.poster} title={card.title} borderRadius="12px" />
      </Box>
      <Box aria-hidden sx={{ pt: '6px', minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          component="div"
          data-testid={`series-card-title-${card.id}`}
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {card.title}
        </Typography>
        {count !== undefined && (
          <Typography variant="bodySmall" noWrap component="div" data-testid={`series-card-count-${card.id}`} sx={{ color: colors?.onSurfaceVariant }}>
            {count}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

// The body both library screens share: loading, failure with Retry, empty text, or the list with
// a spinner row that asks for more as it nears the end; and the unavailable row.
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { PagingFooter, type PagingTrigger } from '../../../ui/paging';
import { CatalogPosterArtwork, type CatalogPoster } from '../../catalog';
import type { LibraryState } from '../application/library_controllers';
import { libraryTexts } from './library_texts';

const HideSourceIcon = createSvgIcon(
  <path d="M2.81 2.81 1.39 4.22l2.27 2.27C2.61 8.07 2 9.96 2 12c0 5.52 4.48 10 10 10 2.04 0 3.93-.61 5.51-1.66l2.27 2.27 1.41-1.41zM12 20c-4.41 0-8-3.59-8-8 0-1.48.41-2.86 1.12-4.06l10.94 10.94C14.86 19.59 13.48 20 12 20M7.94 5.12 6.49 3.66C8.07 2.61 9.96 2 12 2c5.52 0 10 4.48 10 10 0 2.04-.61 3.93-1.66 5.51l-1.46-1.46C19.59 14.86 20 13.48 20 12c0-4.41-3.59-8-8-8-1.48 0-2.86.41-4.06 1.12" />,
  'HideSource',
);

/** A failed page is asked for again at the next scroll near the end. */
const librarySentinel: PagingTrigger = { kind: 'sentinel', margin: 300, testId: 'library-more' };

export function LibraryBody<T>({
  state,
  emptyText,
  onRetry,
  onMore,
  row,
}: {
  state: LibraryState<T>;
  emptyText: string;
  onRetry: () => void;
  onMore: () => void;
  row: (item: T) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  const t = libraryTexts(l10n);
  const centred = (child: ReactNode) => <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{child}</Box>;
  if (state.loading && state.items.length === 0) {
    return centred(<CircularProgress data-testid="library-loading" aria-label={l10n.loadingLabel} />);
  }
  if (state.failure && state.items.length === 0) {
    return centred(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography data-testid="library-error">{t.failure}</Typography>
        <Button variant="contained" disableElevation onClick={onRetry} sx={{ minHeight: 48 }}>
          {t.retry}
        </Button>
      </Box>,
    );
  }
  if (state.isEmpty) return centred(<Typography data-testid="library-empty">{emptyText}</Typography>);
  return (
    <Box data-testid="library-list" sx={{ height: '100%', overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
      <List disablePadding>{state.items.map(row)}</List>
      {!state.reachedEnd && (
        <PagingFooter trigger={librarySentinel} loadingMore={state.loadingMore} onMore={onMore} revision={state.items.length} spinnerSize={28} sx={{ py: 2 }} />
      )}
    </Box>
  );
}

/** A library row: 44 × 66 artwork, a title and a line below; a tap opens the series. */
export function LibraryRow({
  testId,
  poster,
  artworkTitle,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  poster: CatalogPoster | null;
  artworkTitle: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={onTap} aria-label={`${title}, ${subtitle}`} sx={{ minHeight: 82, px: 2, gap: 2 }}>
        <Box sx={{ width: 44, height: 66, flexShrink: 0 }}>
          <CatalogPosterArtwork poster={poster} title={artworkTitle} borderRadius="6px" />
        </Box>
        <ListItemText
          // The space keeps the title's last word apart from the line below in the row's text.
          primary={<>{title} </>}
          secondary={subtitle}
          sx={{ minWidth: 0 }}
          slotProps={{ primary: { variant: 'bodyLarge', noWrap: true }, secondary: { variant: 'bodyMedium', noWrap: true, sx: { color: 'text.secondary' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** A row whose series or episode is gone: it can only be removed. */
export function UnavailableRow({ id, onRemove }: { id: string; onRemove: () => void }) {
  const t = libraryTexts(useAppLocalizations());
  return (
    <ListItem
      data-testid={`library-unavailable-${id}`}
      sx={{ minHeight: 64, px: 2 }}
      secondaryAction={
        <Button variant="text" data-testid={`library-remove-${id}`} onClick={onRemove} sx={{ minHeight: 48 }}>
          {t.remove}
        </Button>
      }
    >
      <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>
        <HideSourceIcon />
      </ListItemIcon>
      <ListItemText primary={t.unavailable} slotProps={{ primary: { variant: 'bodyLarge', sx: { color: 'text.secondary' } } }} />
    </ListItem>
  );
}

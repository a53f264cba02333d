// A catalog failure as a localised message with a retry; the compact form sits inside lists and
// sheets and does not scroll.
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { catalogFailureText } from './catalog_failure_text';
import { CloudOffOutlinedIcon } from './catalog_icons';

/**
 * `failure` may be whatever was caught: `catalogFailureText` gives anything but a `CatalogFailure`
 * the general message, so callers need not narrow it first.
 */
export function CatalogErrorView({ failure, onRetry, compact = false }: { failure: unknown; onRetry: () => void; compact?: boolean }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // A theme without `m3` leaves `colors` undefined; the icon then falls back to `text.secondary`,
  // and the button gets no colours from here.
  const colors = theme.m3?.colors;
  // Built once and placed in either frame below, so both forms keep the same message, retry and
  // test ids; only the icon size differs.
  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <CloudOffOutlinedIcon
        data-testid="catalog-error-icon"
        sx={{ fontSize: compact ? 28 : 40, color: colors?.onSurfaceVariant ?? colors?.onSurface ?? 'text.secondary' }}
      />
      <Typography variant="bodyLarge" data-testid="catalog-error-text" sx={{ mt: '12px' }}>
        {catalogFailureText(l10n, failure)}
      </Typography>
      <Button
        data-testid="catalog-retry-button"
        onClick={onRetry}
        disableElevation
        sx={{
          mt: '16px',
          minHeight: 40,
          px: 3,
          borderRadius: '20px',
          bgcolor: colors?.secondaryContainer,
          color: colors?.onSecondaryContainer,
          '&:hover': { bgcolor: colors?.secondaryContainer },
        }}
      >
        {l10n.retry}
      </Button>
    </Box>
  );
  // Takes just the height of its content, leaving scrolling to the list or sheet around it.
  if (compact) {
    return (
      <Box data-testid="catalog-error-view" sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        {column}
      </Box>
    );
  }
  // Fills its parent, which therefore needs a height of its own; the message is centred and
  // scrolls when it is taller than that space.
  return (
    <Box data-testid="catalog-error-view" sx={{ height: '100%', overflowY: 'auto', display: 'grid', placeItems: 'center' }}>
      <Box data-testid="catalog-error-scroll" sx={{ p: 3 }}>
        {column}
      </Box>
    </Box>
  );
}

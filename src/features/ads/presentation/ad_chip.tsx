/*
 * Draws the localized ad label as a small inline chip whose black-on-near-white colours are fixed
 * here, whatever creative lies behind it.
 */
import { Box } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';

/** The label every ad carries. */
export function AdChip() {
  const l10n = useAppLocalizations();
  return (
    <Box
      component="span"
      data-testid="ad-chip"
      sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 1, bgcolor: 'rgba(255,255,255,0.9)', color: '#000', fontSize: 12, fontWeight: 700 }}
    >
      {l10n.adChip}
    </Box>
  );
}

// The catalog home's placeholder while its first load runs.
import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAppLocalizations } from '../../../l10n/localizations_scope';

/**
 * Without a `width` the block fills its line, or shares it equally inside a flex row, as the three
 * 180 px blocks do. The final `#000` is there because `alpha` needs a colour string.
 */
function Block({ height, width }: { height: number; width?: number }) {
  const l10n = useAppLocalizations();
  const colors = useTheme().m3?.colors;
  return (
    <Box role="img" aria-label={l10n.loadingLabel} sx={{ px: 2, py: 1, flex: width === undefined ? 1 : undefined }}>
      <Box
        sx={{
          height,
          width: width ?? '100%',
          borderRadius: '12px',
          bgcolor: alpha(colors?.surfaceContainerHighest ?? colors?.surface ?? '#000', 0.35),
        }}
      />
    </Box>
  );
}

/**
 * Seven blocks stand in for a hero, two headings, a row and one more section; the view tests check
 * that count.
 */
export function CatalogHomeSkeleton() {
  return (
    <Box data-testid="catalog-home-skeleton" sx={{ overflow: 'hidden' }}>
      <Block height={220} />
      <Block height={20} width={160} />
      <Box sx={{ display: 'flex', height: 190 }}>
        <Block height={180} />
        <Block height={180} />
        <Block height={180} />
      </Box>
      <Block height={20} width={200} />
      <Block height={180} />
    </Box>
  );
}

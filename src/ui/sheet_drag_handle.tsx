// The grab bar at the top of a bottom sheet that can be dragged down to close.
import { Box } from '@mui/material';

export function SheetDragHandle() {
  return <Box aria-hidden data-testid="sheet-drag-handle" sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4, mx: 'auto', mt: 1.5, mb: 1, flexShrink: 0 }} />;
}

/*
 * Draws a full-height column: an empty area that takes the free space, and a bottom bar with three
 * labelled items. The items set no value, so MUI passes their position (0, 1 or 2) to onChange,
 * and that number becomes the selected tab.
 */
import { useState } from 'react';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useAppLocalizations } from '../l10n/localizations_scope';

export function FirstPage() {
  const l10n = useAppLocalizations();
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1 }} />
      <BottomNavigation value={tab} onChange={(_, v: number) => setTab(v)} showLabels>
        <BottomNavigationAction data-testid="nav-recommend" label={l10n.navRecommend} />
        <BottomNavigationAction data-testid="nav-theater" label={l10n.navTheater} />
        <BottomNavigationAction data-testid="nav-my" label={l10n.navMy} />
      </BottomNavigation>
    </Box>
  );
}

import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import { ArrowBackIcon } from './icons';
import { useBackOrTheater, useCanPop, useInPushedPage } from './navigation_context';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { usePageTitle } from './page_title';

export interface AppPageProps {
  title?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
  appBarSx?: SxProps<Theme>;
  bodySx?: SxProps<Theme>;
  /** Replaces the default back (pop, or the Theater tab when nothing lies below) when given. */
  onBack?: () => void;
  /** The back arrow's accessible label; the language's "Back" when left out. */
  backLabel?: string;
  /** A view key for the back arrow. */
  backTestId?: string;
  /** The document's title for this page; the app bar's title when that is a text. */
  pageTitle?: string;
}

/**
 * A page with an app bar. Its back arrow shows when there is something to go back to, and on
 * every pushed page: one opened from a link goes to the Theater tab.
 */
export function AppPage({ title, actions, children, testId, appBarSx, bodySx, onBack, backLabel, backTestId, pageTitle }: AppPageProps) {
  usePageTitle(pageTitle ?? (typeof title === 'string' ? title : undefined));
  const back = useBackOrTheater();
  const l10n = useAppLocalizations();
  const canPop = useCanPop();
  const pushed = useInPushedPage();
  const showBack = onBack !== undefined || canPop || pushed;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={appBarSx}>
        <Toolbar sx={{ gap: 1 }}>
          {showBack && (
            <IconButton edge="start" color="inherit" data-testid={backTestId} aria-label={backLabel ?? l10n.backTooltip} title={backLabel ?? l10n.backTooltip} onClick={onBack ?? back}>
              <ArrowBackIcon />
            </IconButton>
          )}
          {/* No title, no heading: an empty one reads as a nameless heading. */}
          {title !== undefined && title !== null && title !== '' ? (
            <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {title}
            </Typography>
          ) : (
            <Box sx={{ flex: 1 }} />
          )}
          {actions}
        </Toolbar>
      </AppBar>
      {/* A pushed page's body is the main content, under its app bar's banner; in a tab, the shell's main holds it. */}
      <Box component={pushed ? 'main' : 'div'} sx={{ flex: 1, minHeight: 0, overflow: 'auto', ...bodySx }}>
        {children}
      </Box>
    </Box>
  );
}

// Stand-in for a screen whose feature has not landed yet.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { AppPage } from './app_page';

/**
 * Both variants share one centred body and differ only in the wrapper around it. An empty `detail`
 * renders nothing, and a long unbroken one wraps at any character.
 */
export function PlaceholderPage({ name, detail, inTab = false, children }: { name: string; detail?: string; inTab?: boolean; children?: ReactNode }) {
  const body = (
    <Box sx={{ p: 3, display: 'grid', placeItems: 'center', height: '100%' }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="titleMedium">{name}</Typography>
        {detail && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 1, wordBreak: 'break-all' }}>
            {detail}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
  // Inside a tab no AppPage is drawn, but the test id stays the same, so tests find the
  // placeholder either way.
  if (inTab) return <Box sx={{ height: '100%' }} data-testid={`placeholder-${name}`}>{body}</Box>;
  return (
    <AppPage title={name} testId={`placeholder-${name}`}>
      {body}
    </AppPage>
  );
}

import type { SxProps, Theme } from '@mui/material';

/** The column both sign-in screens lay their fields in, clear of the device's safe areas. */
export const signInFormSx: SxProps<Theme> = {
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  p: 3,
  pl: 'max(24px, env(safe-area-inset-left))',
  pr: 'max(24px, env(safe-area-inset-right))',
  pb: 'max(24px, env(safe-area-inset-bottom))',
};

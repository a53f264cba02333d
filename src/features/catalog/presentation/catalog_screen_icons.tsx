// The icons of the catalog home, the series page and the continue-watching shelf.
import { createSvgIcon } from '@mui/material/utils';

/**
 * Wraps a single path in an icon component with MUI's default 24 by 24 view box, filled with the
 * current text colour, so `sx` can set colour and size. Call it at module level only: a call
 * during render would make a new component type each time and remount the icon.
 */
const svg = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

export const LockOutlinedIcon = svg(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2',
  'LockOutlined',
);
/**
 * Has the same body and keyhole as `LockOutlinedIcon`. Only the shackle differs: its left leg
 * stops at y = 6, above the body's top edge at y = 8.
 */
export const LockOpenOutlinedIcon = svg(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h2c0-1.66 1.34-3 3-3s3 1.34 3 3v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m0 12H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2',
  'LockOpenOutlined',
);
export const BlockIcon = svg(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8',
  'Block',
);
export const PlayArrowOutlinedIcon = svg('M10 8.64 15.27 12 10 15.36zM8 5v14l11-7z', 'PlayArrowOutlined');
export const CheckCircleOutlineIcon = svg(
  'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  'CheckCircleOutline',
);
export const VerifiedIcon = svg(
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z',
  'Verified',
);
/**
 * The catalog home's empty state shows it at 48 px.
 */
export const TheatersOutlinedIcon = svg(
  'M18 3v2h-2V3H8v2H6V3H4v18h2v-2h2v2h8v-2h2v2h2V3zM8 17H6v-2h2zm0-4H6v-2h2zm0-4H6V7h2zm6 10h-4V5h4zm4-2h-2v-2h2zm0-4h-2v-2h2zm0-4h-2V7h2z',
  'TheatersOutlined',
);
/**
 * Marks the fixture chip in the home's app bar, at 16 px.
 */
export const ScienceOutlinedIcon = svg(
  'M13 11.33 18 18H6l5-6.67V6h2m2.96-2H8.04c-.42 0-.65.48-.39.81L9 6.5v4.17L3.2 18.4c-.49.66-.02 1.6.8 1.6h16c.82 0 1.29-.94.8-1.6L15 10.67V6.5l1.35-1.69c.26-.33.03-.81-.39-.81',
  'ScienceOutlined',
);

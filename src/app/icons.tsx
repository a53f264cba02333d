// The handful of Material icons the app draws, as inline SVG (the full icon package is large).
import { createSvgIcon } from '@mui/material/utils';

/**
 * Wraps a single path in an MUI icon component. createSvgIcon draws on a 24 by 24 view box, so the
 * path data has to use that grid. Call it at module level as below: a call during render would
 * make a new component type each time, and React would remount the icon.
 */
const svg = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

export const PlayCircleOutlinedIcon = svg(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-2.5-3.5 7-4.5-7-4.5z',
  'PlayCircleOutlined',
);
/**
 * The triangle is drawn in the opposite direction to the circle, so the default nonzero fill rule
 * leaves it as a hole in the disc.
 */
export const PlayCircleIcon = svg('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.5 16.5v-9l7 4.5z', 'PlayCircle');
export const HomeOutlinedIcon = svg('m12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z', 'HomeOutlined');
export const HomeIcon = svg('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'Home');
export const PersonOutlinedIcon = svg(
  'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  'PersonOutlined',
);
export const PersonIcon = svg(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  'Person',
);
export const RefreshIcon = svg(
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  'Refresh',
);
export const ArrowBackIcon = svg('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z', 'ArrowBack');

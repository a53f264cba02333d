// The handful of Material icons the app draws, as inline SVG (the full icon package is large).
import { createSvgIcon } from '@mui/material/utils';

/**
 * Runs once per icon at module load. Paths are drawn in createSvgIcon's default 24 by 24 view box,
 * so a new path must use that grid.
 */
const svg = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

/**
 * The inner circle runs opposite to the outer one, so the default nonzero fill leaves a ring; the
 * triangle is then filled inside the hole.
 */
export const PlayCircleOutlinedIcon = svg(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-2.5-3.5 7-4.5-7-4.5z',
  'PlayCircleOutlined',
);
/**
 * Same triangle corners as the outlined icon, but wound against the disc, which cuts it out so the
 * background shows through.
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
/**
 * After `z` the pen returns to the bar's start, so each relative move counts from there: the bars
 * begin at y 10, 10 - 4 = 6 and 6 + 8 = 14.
 */
export const PlaylistPlayIcon = svg('M3 10h11v2H3zm0-4h11v2H3zm0 8h7v2H3zm13-1v8l6-4z', 'PlaylistPlay');
export const BookmarkBorderIcon = svg(
  'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2m0 15-5-2.18L7 18V5h10z',
  'BookmarkBorder',
);
/**
 * The inner outline starts relative to the outer one's end: 16.5 - 4.4 = 12.1 and 3 + 15.55 =
 * 18.55.
 */
export const FavoriteBorderIcon = svg(
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  'FavoriteBorder',
);
export const ChevronRightIcon = svg('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRight');
/**
 * The tick starts at 10,17 and winds against the disc, so it is a hole, not a second colour.
 */
export const CheckCircleIcon = svg(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  'CheckCircle',
);

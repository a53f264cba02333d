// Icons of the player's controls and panels, as inline SVG.
import { createSvgIcon } from '@mui/material/utils';

/**
 * `createSvgIcon` draws the path in a 24 by 24 view box, so a path made for another size would
 * come out cropped or too small. The path sets no fill of its own, so it takes the text colour
 * around it, and `sx` or `fontSize` sizes it. The name also makes the icon's test id: `Pause`
 * becomes `PauseIcon`.
 */
const svg = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

export const PlayArrowIcon = svg('M8 5v14l11-7z', 'PlayArrow');
export const PauseIcon = svg('M6 19h4V5H6zm8-14v14h4V5z', 'Pause');
export const SpeedIcon = svg(
  'm20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83',
  'Speed',
);
export const ArrowUpIcon = svg('M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z', 'KeyboardArrowUp');
export const ArrowDownIcon = svg('M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z', 'KeyboardArrowDown');
/**
 * Marks the chosen speed in the menu and heads the end panel, so a new shape changes both.
 */
export const CheckIcon = svg('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', 'Check');
export const ReplayIcon = svg(
  'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8',
  'Replay',
);
export const CloseIcon = svg(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'Close',
);
/**
 * Used on locked episodes in the sheet and on the error page's sign-in and unlock failures.
 */
export const LockIcon = svg(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  'Lock',
);
export const BlockIcon = svg(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8',
  'Block',
);
export const ErrorOutlineIcon = svg(
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  'ErrorOutline',
);

// The comment views' icons, as inline SVG.
import { createSvgIcon } from '@mui/material/utils';

/**
 * Builds an icon from one path. The coordinates are drawn for MUI's default 24 by 24 view box, so
 * a path made for another size would be clipped or misplaced. The icon takes its colour from the
 * surrounding `sx`.
 */
const svg = (d: string, name: string) => createSvgIcon(<path d={d} />, name);

export const CloseIcon = svg('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z', 'Close');
export const DeleteOutlineIcon = svg('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z', 'DeleteOutline');
export const OutlinedFlagIcon = svg('m14 6-1-2H5v17h2v-7h5l1 2h7V6zm4 8h-4l-1-2H7V6h5l1 2h5z', 'OutlinedFlag');
export const FlagIcon = svg('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'Flag');
export const ChatBubbleOutlineIcon = svg(
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
  'ChatBubbleOutline',
);

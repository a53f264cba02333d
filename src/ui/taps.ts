/** Two taps closer together than this are one double tap. */
export const DOUBLE_TAP_WINDOW_MS = 300;

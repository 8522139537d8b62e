// Apart from the page frame, so the splash can show its picture without the frame's code.
const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/** The screens' pictures (public/images). */
export const images = {
  loadingScreen: base + 'images/loading_screen.png',
  bottomBackground: base + 'images/bottom_background.png',
  bottomLogo: base + 'images/bottom_logo.png',
  deleteIcon: base + 'images/ic_delete.png',
} as const;

import { createTheme } from '@mui/material/styles';

/** The app colour: app bars, buttons and headings. */
export const appColor = '#002176';

/** The app colour as an opaque 32-bit ARGB number, for painters that take one. */
export const appColorArgb = 0xff000000 + Number.parseInt(appColor.slice(1), 16);

/**
 * The keyboard focus: a white line round the control inside a line in the app colour, so it stands out on the
 * white pages, on the app bar and the app-colour buttons, and on the black run pages alike.
 */
export const focusRing = { outline: '2px solid #fff', outlineOffset: 0, boxShadow: `0 0 0 4px ${appColor}` } as const;
/** The same ring as CSS text, for a stylesheet written by hand. */
export const focusRingCss = Object.entries(focusRing)
  .map(([name, value]) => `${name.replace(/[A-Z]/g, (upper) => '-' + upper.toLowerCase())}:${value};`)
  .join('');

const focusVisible = { '&.Mui-focusVisible': focusRing } as const;

export const theme = createTheme({
  palette: {
    primary: { main: appColor },
  },
  typography: {
    // Button texts show as written ("Close", "OK", "CANCEL").
    button: { textTransform: 'none' },
  },
  components: {
    MuiButtonBase: { styleOverrides: { root: focusVisible } },
    MuiFab: { styleOverrides: { root: focusVisible } },
    // A card that is one control (a tile) clips its inside, so the ring goes round the card.
    MuiCard: { styleOverrides: { root: { '&:has(> .Mui-focusVisible)': focusRing } } },
    MuiButton: {
      styleOverrides: {
        root: focusVisible,
        // The icon's invisible line-height character stays for the layout, but is not read out as part of the
        // button's name ("Stop", not a blank and "Stop").
        startIcon: { '&::before': { content: '"\\200b" / ""' } },
      },
    },
  },
});

import { createTheme } from '@mui/material/styles';

/** The app colour: app bars, buttons and headings. */
export const appColor = '#002176';

/** The app colour as an opaque 32-bit ARGB number, for painters that take one. */
export const appColorArgb = 0xff000000 + Number.parseInt(appColor.slice(1), 16);

export const theme = createTheme({
  palette: {
    primary: { main: appColor },
  },
  typography: {
    // Button texts show as written ("Close", "OK", "CANCEL").
    button: { textTransform: 'none' },
  },
  components: {
    MuiButton: {
      styleOverrides: {
        // The icon's invisible line-height character stays for the layout, but is not read out as part of the
        // button's name ("Stop", not a blank and "Stop").
        startIcon: { '&::before': { content: '"\\200b" / ""' } },
      },
    },
  },
});

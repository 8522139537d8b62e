import { createTheme } from '@mui/material/styles';

/** The app colour (0xff002176): app bars, buttons and headings. */
export const appColor = '#002176';

export const theme = createTheme({
  palette: {
    primary: { main: appColor },
  },
  typography: {
    // Button texts show as written ("Close", "OK", "CANCEL").
    button: { textTransform: 'none' },
  },
});

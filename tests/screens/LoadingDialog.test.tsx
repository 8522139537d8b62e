/*
 * Opens the busy dialog over a one-page navigator inside the app theme and checks the computed
 * text size and colours.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import {
  GlobalKey,
  NavigatorController,
  NavigatorView,
  pageRoute,
  useBuildContext,
  type BuildContext,
} from '@/platform/ui';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { theme } from '@/theme';

describe('busy dialog look', () => {
  it('white surface; spinner and a 20-point message in the app colour', async () => {
    let context: BuildContext | undefined;
    function Page() {
      // The dialog needs a context from inside the navigator, so the page hands out its own while
      // it renders.
      context = useBuildContext();
      return <p>page</p>;
    }
    const nav = new NavigatorController({ initialRoute: pageRoute(() => <Page />, { name: 'page' }) });
    render(
      <ThemeProvider theme={theme}>
        <NavigatorView controller={nav} />
      </ThemeProvider>,
    );
    // The void hides the call's return value from act, which would otherwise expect a returned
    // promise to be awaited.
    act(() => void LoadingDialog.showLoadingDialog(context!, new GlobalKey(), 'Logging you in...'));

    const message = await screen.findByText('Logging you in...');
    const style = getComputedStyle(message);
    expect(style.fontSize).toBe('20px');
    expect(style.color).toBe('rgb(0, 33, 118)');
    const spinner = screen.getByRole('progressbar');
    expect(getComputedStyle(spinner).color).toBe('rgb(0, 33, 118)');
    // The nearest Paper above the message is the dialog's surface.
    expect(getComputedStyle(message.closest('.MuiPaper-root')!).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});

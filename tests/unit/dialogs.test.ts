/*
 * Exercises dialogs and snack bars through navigators alone, without rendering anything. Each test
 * opens a dialog from a page inside a nested navigator and finds it on the root, then presses,
 * dismisses or closes it through its handle. The outcome is read in two places: the value the
 * opening call resolves to, and the names left on the root's route stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GlobalKey,
  NavigatorController,
  openDialogs,
  pageRoute,
  showAlert,
  showCustomDialog,
  showNumberPicker,
  showProgressDialog,
  showSnackBar,
  snackBars,
  topDialog,
  type BuildContext,
} from '@/platform/ui';
import { LoadingDialog } from '@/shell/LoadingDialog';

/** A root with a home page, and a nested navigator on a second page: dialogs from inside go to the root. */
function app(): { root: NavigatorController; inner: NavigatorController; context: BuildContext } {
  const root = new NavigatorController({ initialRoute: pageRoute(() => null, { name: 'home' }) });
  const host = pageRoute(() => null, { name: 'screen' });
  void root.push(host);
  const innerPage = pageRoute(() => null, { name: 'inner' });
  // The inner navigator hangs on the root's second page, and the context returned belongs to the
  // inner page, so a dialog has to climb to the root by itself.
  const inner = new NavigatorController({ parent: root, hostRoute: host, initialRoute: innerPage });
  return { root, inner, context: inner.contextOf(innerPage) };
}
/**
 * Bottom of the stack first; comparing the whole list also shows a close that removed one route
 * too many.
 */
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);
/**
 * A zero timeout lets pending promise callbacks run first. It needs the real clock; under fake
 * timers it would hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('alerts', () => {
  it.each([
    { how: 'a pressed button', dismissible: true, act: 'press:Close', result: 'Close', open: false },
    { how: 'the other button', dismissible: false, act: 'press:Retry', result: 'Retry', open: false },
    { how: 'a tap outside', dismissible: true, act: 'dismiss', result: undefined, open: false },
    { how: 'a tap outside a modal alert', dismissible: false, act: 'dismiss', result: 'pending', open: true },
    { how: 'back on a dismissible alert', dismissible: true, act: 'back', result: undefined, open: false },
    { how: 'back on a modal alert', dismissible: false, act: 'back', result: 'pending', open: true },
  ])('$how', async ({ dismissible, act, result, open }) => {
    const { root, inner, context } = app();
    // The marker tells an alert that is still unanswered from one closed without an answer, which
    // gives undefined.
    let answer: unknown = 'pending';
    void showAlert(context, { title: 'Alert!', message: 'No network', buttons: ['Retry', 'Close'], dismissible }).then(
      (v) => (answer = v),
    );
    // The inner navigator keeps its single page: the alert did not land there.
    expect(inner.routes).toHaveLength(1);
    const dialog = topDialog(root)!;
    expect([dialog.kind, dialog.title, dialog.message, dialog.buttons]).toEqual([
      'alert',
      'Alert!',
      'No network',
      ['Retry', 'Close'],
    ]);
    // Cuts the six characters of "press:", so "press:Retry" presses "Retry".
    if (act.startsWith('press:')) dialog.press(act.slice(6));
    else if (act === 'dismiss') dialog.dismiss();
    else await root.back();
    // The answer is stored in a promise callback, which has not run yet right after the press.
    await settle();
    expect(answer).toBe(result);
    expect(openDialogs(root).length).toBe(open ? 1 : 0);
    expect(names(root)).toEqual(open ? ['home', 'screen', 'dialog:alert'] : ['home', 'screen']);
  });

  it('refuses a button it does not have', () => {
    const { root, context } = app();
    void showAlert(context, { message: 'x', buttons: ['OK'] });
    expect(() => topDialog(root)!.press('Cancel')).toThrow();
    // The refused press must leave the alert open and unanswered.
    expect(openDialogs(root)).toHaveLength(1);
  });
});

describe('custom dialog', () => {
  it('a button with its own handler acts and leaves the dialog open; close() then removes it', async () => {
    const { root, context } = app();
    const pressed: string[] = [];
    const result = showCustomDialog<string>(context, {
      title: 'Update',
      buttons: ['Update Now'],
      dismissible: false,
      // With this handler a press only reports the label; without one, as in the alerts above, the
      // press closes the dialog with the label as its result.
      onPress: (button) => pressed.push(button),
      builder: () => null,
    });
    const dialog = topDialog(root)!;
    dialog.press('Update Now');
    expect(pressed).toEqual(['Update Now']);
    expect(dialog.isOpen).toBe(true);
    // Dismissing reports whether it closed the dialog, and this one is not dismissible.
    expect(dialog.dismiss()).toBe(false);
    dialog.close('later');
    await expect(result).resolves.toBe('later');
  });
});

describe('number picker', () => {
  // OK gives the value held within 1 to 10 and on a whole step: 42 becomes 10, -5 becomes 1 and
  // 2.6 becomes 3. CANCEL gives undefined whatever was set.
  it.each([
    { initial: 4, set: 7, press: 'OK', result: 7 },
    { initial: 4, set: 7, press: 'CANCEL', result: undefined },
    { initial: 42, set: undefined, press: 'OK', result: 10 },
    { initial: 3, set: -5, press: 'OK', result: 1 },
    { initial: 3, set: 2.6, press: 'OK', result: 3 },
  ])('initial $initial, set $set, $press → $result', async ({ initial, set, press, result }) => {
    const { root, context } = app();
    const answer = showNumberPicker(context, { min: 1, max: 10, step: 1, initial });
    const dialog = topDialog(root)!;
    expect(dialog.buttons).toEqual(['CANCEL', 'OK']);
    // Skipped for the initial value 42, which shows that the starting value is limited too, not
    // just later ones.
    if (set !== undefined) dialog.setValue(set);
    dialog.press(press);
    await expect(answer).resolves.toBe(result);
  });
});

describe('progress dialog', () => {
  it('shows message and value, cannot be dismissed, and close is idempotent', async () => {
    const { root, context } = app();
    const handle = showProgressDialog(context, { message: 'Downloading...', max: 100 });
    const dialog = topDialog(root)!;
    handle.update(40);
    expect([dialog.message, dialog.value, dialog.max]).toEqual(['Downloading...', 40, 100]);
    // A value above the maximum is held at 100, and the message changes only when one is passed,
    // as the update to 40 shows.
    handle.update(250, 'Almost');
    expect([dialog.message, dialog.value]).toEqual(['Almost', 100]);
    expect(dialog.dismiss()).toBe(false);
    // Back is refused as well, so only the handle can end this dialog.
    await root.back();
    expect(handle.isOpen).toBe(true);

    handle.close();
    // The second close must find nothing to do; if it simply took the top route, "screen" would
    // vanish from the stack checked below.
    handle.close();
    await handle.closed;
    expect(names(root)).toEqual(['home', 'screen']);
  });
});

describe('busy dialog', () => {
  it('closing through the key removes only that dialog, wherever it is in the stack', async () => {
    const { root, context } = app();
    const key = new GlobalKey();
    const busy = LoadingDialog.showLoadingDialog(context, key, 'Loading...');
    expect(topDialog(root)).toMatchObject({ kind: 'loading', message: 'Loading...', buttons: [], dismissible: true });
    // The key leads to the root, where the dialog lives, not to the inner navigator it was opened
    // from.
    expect(key.currentContext?.navigator).toBe(root);
    // Puts an alert above the busy dialog, so that closing by taking the top route would remove
    // the wrong one.
    void showAlert(context, { title: 'Alert!', message: 'Some Error Occurred, Please try again.', buttons: ['Close'] });

    expect(LoadingDialog.close(key)).toBe(true);
    await busy.closed;
    expect(names(root)).toEqual(['home', 'screen', 'dialog:alert']);
    // Once its dialog is gone the key no longer points to a context.
    expect(key.currentContext).toBeUndefined();
  });

  // A fetch may finish after the user has already left its busy dialog. The late close has to
  // return false and leave the pages beneath alone. A plain string serves as the key here, as a
  // GlobalKey does elsewhere.
  it.each([
    { how: 'dismissed by the user', gone: (root: NavigatorController) => topDialog(root)!.dismiss() },
    { how: 'dismissed by back', gone: (root: NavigatorController) => void root.back() },
    { how: 'already closed', gone: () => LoadingDialog.close('users') },
  ])('a close after it was $how closes nothing', async ({ gone }) => {
    const { root, inner, context } = app();
    const busy = LoadingDialog.showLoadingDialog(context, 'users', 'Please wait...');
    gone(root);
    // Back is started without being awaited, so it gets a turn to complete.
    await settle();
    expect(busy.isOpen).toBe(false);
    expect(LoadingDialog.close('users')).toBe(false);
    expect(busy.close()).toBe(false);
    expect(names(root)).toEqual(['home', 'screen']);
    expect(inner.routes).toHaveLength(1);
  });

  it('a screen sharing one key between fetchers closes one busy dialog per close', () => {
    const { root, context } = app();
    const key = new GlobalKey();
    LoadingDialog.showLoadingDialog(context, key);
    LoadingDialog.showLoadingDialog(context, key);
    expect(openDialogs(root)).toHaveLength(2);
    expect(LoadingDialog.close(key)).toBe(true);
    // One of the two dialogs under this key is still open, so the first close must not take both
    // or forget the key.
    expect(LoadingDialog.isOpen(key)).toBe(true);
    expect(LoadingDialog.close(key)).toBe(true);
    expect(LoadingDialog.close(key)).toBe(false);
    expect(names(root)).toEqual(['home', 'screen']);
  });
});

describe('snack bars', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('show one at a time on the root, each for its time', () => {
    // Faked before the first bar is shown, so that the timers ending the bars are faked too.
    vi.useFakeTimers();
    const { root, context } = app();
    showSnackBar(context, 'Select at least one treatment');
    showSnackBar(context, 'Next Video Started!', { durationMs: 1000 });
    expect(snackBars(root)).toEqual(['Select at least one treatment', 'Next Video Started!']);
    // The first bar, with no duration given, is gone after 4 s. The second has a duration of 1 s
    // and is still there, so its time starts only when the first has left.
    vi.advanceTimersByTime(4000);
    expect(snackBars(root)).toEqual(['Next Video Started!']);
    vi.advanceTimersByTime(1000);
    expect(snackBars(root)).toEqual([]);
  });
});

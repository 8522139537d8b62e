import type { BuildContext, GlobalKey } from '@/platform/ui';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { showAlertBox } from './DrawerScreenTemplate';
import type { FetchView } from '@/services/CacheThenRefresh';

interface Screen {
  readonly mounted: boolean;
  readonly context: BuildContext;
}

/**
 * What a screen's fetchers see of it: its alert, its busy dialog (under the screen's key; each run closes only
 * the dialog it opened) and whether it is still shown. A screen keeps one for all its fetchers.
 */
export function screenFetchView(screen: Screen, loadingDialogKey: GlobalKey): FetchView {
  return {
    get mounted() {
      return screen.mounted;
    },
    showAlert: (message) => showAlertBox(screen.context, message),
    showBusy: (message) => {
      const dialog = LoadingDialog.showLoadingDialog(screen.context, loadingDialogKey, message);
      return { close: () => void dialog.close() };
    },
  };
}

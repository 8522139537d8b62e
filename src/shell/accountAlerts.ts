import type { BuildContext } from '@/platform/ui';
import { showTitledAlert } from './AccountApi';

/**
 * The alert functions of the account pages that other screens use too. They live apart from their pages so a
 * caller does not load the page's code for an alert.
 */
export const ForgotPasswordAlert = {
  /** An alert with the given title, the message and "Close". */
  showDialogBox(this: void, title: string, message: string, context: BuildContext): void {
    void showTitledAlert(context, title, message);
  },
};

export const CreateDependentAlert = {
  /** "Alert!", the message and "Close". */
  showDialogBox(this: void, message: string, context: BuildContext): void {
    void showTitledAlert(context, 'Alert!', message);
  },
};

/** What other folders may use of the shell: the page frame and tiles, the busy dialog, and account helpers. */
export { ForgotPasswordAlert } from './accountAlerts';
export { forgetOnIdentityChange } from './accountMemory';
export { LoadingDialog, type LoadingDialogHandle } from './LoadingDialog';
export { PageAppBar, PageFrame } from './PageFrame';
export { images } from './images';
export { TextController } from './TextController';
export { Caption, Tile } from './Tile';
export { treatmentWord } from './treatmentWord';

export { BuildContext, navigatorOf, type NavigatorOfOptions } from './BuildContext';
export { NavigatorController, type NavigatorOptions } from './NavigatorController';
export {
  Route,
  ModalRoute,
  pageRoute,
  seeThroughRoute,
  type PageRouteOptions,
  type RouteBuilder,
  type RouteKind,
  type RoutePredicate,
  type WillPopHandler,
} from './Route';
export { State, attachHeadless, headlessContext, type HeadlessScreen } from './State';
export { useScreenState } from './useScreenState';
export { useBuildContext, useOptionalBuildContext, useRouteVisible, useWillPop } from './reactContext';
export {
  Navigator,
  NavigatorView,
  PageSpinner,
  preloadNavigatorViews,
  type NavigatorProps,
  type NavigatorViewProps,
} from './NavigatorView';
export { codeSplit } from './codeSplit';
export { usePageHeading } from './pageHeading';
export { GlobalKey, type DialogKey } from './GlobalKey';
export { DialogModel, type DialogKind, type DialogContent } from './DialogModel';
export {
  showDialog,
  showCustomDialog,
  showAlert,
  showNumberPicker,
  showProgressDialog,
  showSimpleDialog,
  showSnackBar,
  closeDialog,
  isDialogOpen,
  openDialogs,
  topDialog,
  snackBars,
  type AlertOptions,
  type CustomDialogOptions,
  type NumberPickerOptions,
  type SimpleDialogOptions,
  type ProgressOptions,
  type ProgressHandle,
} from './dialogs';
export { SnackBarQueue, snackBarQueueOf, type SnackBarItem } from './snackBars';

import type { ComponentType, ReactNode } from 'react';
import type { BuildContext } from './BuildContext';
import { codeSplit } from './codeSplit';
import { DialogModel, type DialogModelOptions } from './DialogModel';
import { openRouteOf, registerKeyedRoute, type DialogKey } from './GlobalKey';
import type { NavigatorController } from './NavigatorController';
import { Route } from './Route';
import { snackBarQueueOf } from './snackBars';

// The first screen shows no dialog: the views come with their own code, fetched once that screen is drawn.
const dialogViews = () => import('./DialogViews');
const viewLoads: Array<() => Promise<unknown>> = [];

function dialogView<P extends object>(pick: (views: Awaited<ReturnType<typeof dialogViews>>) => ComponentType<P>) {
  const [View, load] = codeSplit(() => dialogViews().then(pick));
  viewLoads.push(load);
  return View;
}

const AlertDialogView = dialogView((views) => views.AlertDialogView);
const DialogShell = dialogView((views) => views.DialogShell);
const NumberPickerDialogView = dialogView((views) => views.NumberPickerDialogView);
const ProgressDialogView = dialogView((views) => views.ProgressDialogView);
const SimpleDialogView = dialogView((views) => views.SimpleDialogView);

/** Fetches the dialog views' code. */
export function preloadDialogViews(): Promise<unknown> {
  return Promise.all(viewLoads.map((load) => load()));
}

type DialogTarget = NavigatorController | BuildContext;

function rootOf(target: DialogTarget): NavigatorController {
  return ('route' in target ? target.navigator : target).root;
}

/**
 * Opens `model` as a dialog route on the ROOT navigator, drawn by `view`. Resolves with the dialog's result
 * when it goes (undefined when dismissed or removed).
 */
export function showDialog<R>(
  context: BuildContext,
  model: DialogModel<R>,
  view: (model: DialogModel<R>) => ReactNode,
): Promise<R | undefined> {
  const route = new Route<R>(() => view(model), 'dialog', { name: 'dialog:' + model.kind });
  route.dialog = model as DialogModel<unknown>;
  model.route = route;
  // Back dismisses exactly where a tap outside would.
  route.onWillPop = () => model.dismissible;
  if (model.key !== undefined) registerKeyedRoute(model.key, route as Route<unknown>);
  return rootOf(context).push(route);
}

export interface CustomDialogOptions<R> extends Omit<DialogModelOptions<R>, 'kind' | 'message' | 'dismissible'> {
  message?: string;
  dismissible?: boolean;
  /** The dialog's inside (title, content, actions); close with `model.close(result)`. */
  builder: (model: DialogModel<R>) => ReactNode;
}

/** A dialog with content of the caller's own, in the toolkit's modal frame. */
export function showCustomDialog<R>(context: BuildContext, options: CustomDialogOptions<R>): Promise<R | undefined> {
  const { builder, ...rest } = options;
  const model = new DialogModel<R>({
    ...rest,
    kind: 'alert',
    message: rest.message ?? '',
    dismissible: rest.dismissible ?? true,
  });
  return showDialog(context, model, (m) => <DialogShell model={m as DialogModel<unknown>}>{builder(m)}</DialogShell>);
}

export interface AlertOptions {
  title?: string;
  message: string;
  buttons: readonly string[];
  /** A tap outside (or back) closes it with undefined; default true. */
  dismissible?: boolean;
  key?: DialogKey;
}

/** An alert; resolves with the text of the pressed button, or undefined when dismissed. */
export function showAlert(context: BuildContext, options: AlertOptions): Promise<string | undefined> {
  const model = new DialogModel<string>({
    kind: 'alert',
    title: options.title,
    message: options.message,
    buttons: options.buttons,
    dismissible: options.dismissible ?? true,
    key: options.key,
  });
  return showDialog(context, model, (m) => <AlertDialogView model={m as DialogModel<unknown>} />);
}

export interface SimpleDialogOptions {
  title: string;
  options: readonly string[];
}

/**
 * A simple dialog: a title over a list of options, on the NEAREST navigator (so a page that closes by popping
 * an outer navigator takes it along). Resolves with the chosen option, or undefined after a tap outside or back.
 */
export function showSimpleDialog(
  context: BuildContext,
  { title, options }: SimpleDialogOptions,
): Promise<string | undefined> {
  const model = new DialogModel<string>({ kind: 'alert', title, message: '', buttons: options, dismissible: true });
  const route = new Route<string>(() => <SimpleDialogView model={model as DialogModel<unknown>} />, 'dialog', {
    name: 'dialog:simple',
  });
  route.dialog = model as DialogModel<unknown>;
  model.route = route;
  route.onWillPop = () => model.dismissible;
  return context.navigator.push(route);
}

export interface NumberPickerOptions {
  title?: string;
  min: number;
  max: number;
  step: number;
  initial: number;
  okText?: string;
  cancelText?: string;
  /** Default true. */
  dismissible?: boolean;
}

/** Resolves with the chosen number on OK; undefined on CANCEL or dismissal. */
export function showNumberPicker(context: BuildContext, options: NumberPickerOptions): Promise<number | undefined> {
  const okText = options.okText ?? 'OK';
  const cancelText = options.cancelText ?? 'CANCEL';
  const model = new DialogModel<number>({
    kind: 'numberPicker',
    title: options.title,
    message: '',
    buttons: [cancelText, okText],
    dismissible: options.dismissible ?? true,
    min: options.min,
    max: Math.max(options.min, options.max),
    step: options.step,
    value: options.min,
    resultOf: (button, m) => (button === okText ? m.value : undefined),
  });
  model.setValue(options.initial);
  return showDialog(context, model, (m) => <NumberPickerDialogView model={m as DialogModel<unknown>} />);
}

export interface ProgressOptions {
  message: string;
  max?: number;
  /** Default false: it goes when the work ends. */
  dismissible?: boolean;
  key?: DialogKey;
}

export interface ProgressHandle {
  /** New value (0..max), and optionally a new message. */
  update(value: number, message?: string): void;
  /** Removes this dialog; does nothing when it is already gone. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog has gone, however it went. */
  readonly closed: Promise<void>;
  readonly model: DialogModel<void>;
}

/** A dialog with a message and a progress bar (e.g. "Downloading...", maximum 100). */
export function showProgressDialog(context: BuildContext, options: ProgressOptions): ProgressHandle {
  const model = new DialogModel<void>({
    kind: 'progress',
    message: options.message,
    dismissible: options.dismissible ?? false,
    max: options.max ?? 100,
    key: options.key,
  });
  const closed = showDialog(context, model, (m) => <ProgressDialogView model={m as DialogModel<unknown>} />).then(
    () => undefined,
  );
  return {
    update: (value, message) => model.update(value, message),
    close: () => {
      model.close();
    },
    get isOpen() {
      return model.isOpen;
    },
    closed,
    model,
  };
}

/** Removes the latest open dialog carrying `key`, wherever it is; false (and nothing removed) when none is open. */
export function closeDialog(key: DialogKey): boolean {
  const route = openRouteOf(key);
  return route?.navigator?.removeRoute(route) ?? false;
}

export function isDialogOpen(key: DialogKey): boolean {
  return openRouteOf(key) !== undefined;
}

/** The open dialogs of the root navigator, bottom first; answer them with press()/dismiss(). */
export function openDialogs(target: DialogTarget): DialogModel<unknown>[] {
  return rootOf(target)
    .routes.map((route) => route.dialog)
    .filter((dialog): dialog is DialogModel<unknown> => dialog !== undefined);
}

/** The top open dialog, if any. */
export function topDialog(target: DialogTarget): DialogModel<unknown> | undefined {
  const dialogs = openDialogs(target);
  return dialogs[dialogs.length - 1];
}

/** Shows a snack bar at the bottom (one at a time, 4 s each by default). */
export function showSnackBar(context: BuildContext, text: string, options: { durationMs?: number } = {}): void {
  snackBarQueueOf(context.navigator).show(text, options.durationMs);
}

/** Texts of the showing snack bar and those waiting. */
export function snackBars(target: DialogTarget): string[] {
  return snackBarQueueOf(rootOf(target)).items.value.map((item) => item.text);
}

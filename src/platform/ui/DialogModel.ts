import { ValueEmitter } from '@/platform/stream';
import type { DialogKey } from './GlobalKey';
import type { Route } from './Route';

export type DialogKind = 'alert' | 'loading' | 'numberPicker' | 'progress';

/** What changes while a dialog is open. */
export interface DialogContent {
  readonly message: string;
  /** Picker: the chosen number; progress: the current value. */
  readonly value: number;
}

export interface DialogModelOptions<R> {
  kind: DialogKind;
  title?: string;
  message: string;
  buttons?: readonly string[];
  dismissible: boolean;
  key?: DialogKey;
  value?: number;
  min?: number;
  max?: number;
  step?: number;
  /** The dialog's result for a pressed button (default: the button's text). */
  resultOf?: (button: string, model: DialogModel<R>) => R | undefined;
  /**
   * What a button does instead of closing with its result (a custom dialog whose button acts and stays open):
   * the view's button and a test's `press` then run the same handler.
   */
  onPress?: (button: string, model: DialogModel<R>) => void;
}

/**
 * One open dialog, as tests and views see it: its texts, and the ways a user answers it.
 * Everything that closes it removes exactly its own route.
 */
export class DialogModel<R = unknown> {
  readonly kind: DialogKind;
  readonly title: string | undefined;
  readonly buttons: readonly string[];
  readonly dismissible: boolean;
  readonly key: DialogKey | undefined;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** Message and value, for views to follow. */
  readonly content: ValueEmitter<DialogContent>;
  route!: Route<R>;

  private readonly resultOf: (button: string, model: DialogModel<R>) => R | undefined;
  private readonly onPress: ((button: string, model: DialogModel<R>) => void) | undefined;

  constructor(options: DialogModelOptions<R>) {
    this.kind = options.kind;
    this.title = options.title;
    this.buttons = options.buttons ?? [];
    this.dismissible = options.dismissible;
    this.key = options.key;
    this.min = options.min ?? 0;
    this.max = options.max ?? 100;
    this.step = options.step && options.step > 0 ? options.step : 1;
    this.resultOf = options.resultOf ?? ((button) => button as unknown as R);
    this.onPress = options.onPress;
    this.content = new ValueEmitter<DialogContent>({ message: options.message, value: options.value ?? 0 });
  }

  get message(): string {
    return this.content.value.message;
  }

  get value(): number {
    return this.content.value.value;
  }

  get isOpen(): boolean {
    return this.route?.isActive ?? false;
  }

  /** Presses a button; the dialog closes with that button's result. */
  press(button: string): void {
    if (!this.buttons.includes(button)) throw new Error('no button "' + button + '" in dialog');
    if (!this.isOpen) return;
    if (this.onPress) this.onPress(button, this);
    else this.close(this.resultOf(button, this));
  }

  /** A tap outside (or back): closes with undefined when the dialog allows it. */
  dismiss(): boolean {
    if (!this.dismissible || !this.isOpen) return false;
    return this.close(undefined);
  }

  /** Removes this dialog only; false when it is already gone. */
  close(result?: R): boolean {
    const nav = this.route?.navigator;
    return nav ? nav.removeRoute(this.route, result) : false;
  }

  /** Picker: choose a number (kept within min..max, on the step). */
  setValue(value: number): void {
    this.content.set({ ...this.content.value, value: this.snap(value) });
  }

  /** Progress: new value, and optionally a new message. */
  update(value: number, message?: string): void {
    const v = Math.min(Math.max(value, 0), this.max);
    this.content.set({ message: message ?? this.message, value: Number.isFinite(v) ? v : 0 });
  }

  private snap(value: number): number {
    if (!Number.isFinite(value)) return this.value;
    const steps = Math.round((value - this.min) / this.step);
    const snapped = this.min + steps * this.step;
    return Math.min(Math.max(snapped, this.min), this.max);
  }
}

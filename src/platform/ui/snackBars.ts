import { ValueEmitter } from '@/platform/stream';
import type { NavigatorController } from './NavigatorController';

export interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let nextSnackId = 1;

/** Snack bars of one root navigator: shown one at a time, each for its duration. */
export class SnackBarQueue {
  /** The showing snack bar first, then those waiting. */
  readonly items = new ValueEmitter<readonly SnackBarItem[]>([]);
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs = 4000): void {
    this.items.set([...this.items.value, { id: nextSnackId++, text, durationMs }]);
    if (this.items.value.length === 1) this.startTimer();
  }

  /** Hides the showing one (its time is up or the user swiped it away). */
  hideCurrent(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.items.value.length === 0) return;
    this.items.set(this.items.value.slice(1));
    if (this.items.value.length > 0) this.startTimer();
  }

  private startTimer(): void {
    const current = this.items.value[0];
    if (!current) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.items.value[0] === current) this.hideCurrent();
    }, current.durationMs);
  }
}

const queues = new WeakMap<NavigatorController, SnackBarQueue>();

/** The snack-bar queue of a navigator's root. */
export function snackBarQueueOf(navigator: NavigatorController): SnackBarQueue {
  const root = navigator.root;
  let queue = queues.get(root);
  if (!queue) {
    queue = new SnackBarQueue();
    queues.set(root, queue);
  }
  return queue;
}

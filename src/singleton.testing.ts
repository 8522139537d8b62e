import { SingleTone } from './singleton';

/** Tests only: the next `SingleTone.instance` is a new store with its initial values. */
export function resetSingleToneForTests(): void {
  Reflect.set(SingleTone, '_appData', undefined);
}

import { SingleTone } from '@/singleton';

/** What account-bound screens keep in memory across their pages, forgotten at every identity change. */
const forgetters: Array<() => void> = [];

/** Registers what an account-bound screen keeps in memory across its pages, to be forgotten at every change. */
export function forgetOnIdentityChange(forget: () => void): void {
  forgetters.push(forget);
}

/** Forgets what this tab keeps in memory of the account: the chosen dependent and the screens' own. */
export function forgetAccountInMemory(): void {
  const store = SingleTone.instance;
  store.dependentId = null;
  store.dependentName = '';
  for (const forget of forgetters) forget();
}

/*
 * A three-card menu built on the shared category screen: one card pushes the Noralis screen, one
 * calls `playFirstVideo`, and the last is bound to `inert`.
 */
import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { treatmentWord } from '@/shell';
import { CategoryPage, CategoryScreenState, inert, type CategoryCard } from './categories/CategoryScreen';

/** Leads to the audio-visual runs and plays their introduction. */
export class NoralisOptionsState extends CategoryScreenState {
  constructor() {
    super('Noralis', ['noralis_intro']);
  }

  /**
   * `treatmentWord.value` is read on each call, so the first label follows the word current at
   * that moment.
   */
  cards(): CategoryCard[] {
    return [
      { label: treatmentWord.value, onTap: () => this.push(() => <pages.NoralisScreen />) },
      { label: 'Why program neuro pathways', onTap: () => this.playFirstVideo() },
      { label: 'How-to-instruction', onTap: inert },
    ];
  }
}

export function NoralisOptions() {
  return <CategoryPage state={useScreenState(() => new NoralisOptionsState())} />;
}

/*
 * Defines one category screen: a state class supplies its name, video and cards, and a component
 * hands an instance of it to CategoryPage.
 */
import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { CategoryPage, CategoryScreenState, type CategoryCard } from './categories/CategoryScreen';

/** Plays the analyser's introduction and opens its how-to videos. */
export class AnalyzerScreenState extends CategoryScreenState {
  constructor() {
    super('Analyzer', ['calderin_intro']);
  }

  cards(): CategoryCard[] {
    // Arrow functions keep `this` on the screen state when a card's onTap runs later.
    return [
      { label: 'Why Analyze?', onTap: () => this.playFirstVideo() },
      { label: 'Instruction', onTap: () => this.push(() => <pages.AnalizerInstructions />) },
    ];
  }
}

export function AnalyzerScreen() {
  return <CategoryPage state={useScreenState(() => new AnalyzerScreenState())} />;
}

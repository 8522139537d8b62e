/*
 * The page shows three cards: the first runs the built-in treatment, and the other two both start
 * the first video.
 */
import { useScreenState } from '@/platform/ui';
import { treatmentWord } from '@/shell';
import { hydrationTreatment } from './categories/BuiltInTreatments';
import { CategoryPage, CategoryScreenState, type CategoryCard } from './categories/CategoryScreen';

/** Runs the built-in "Water Restructure" treatment and plays the introduction video. */
export class HydrationState extends CategoryScreenState {
  constructor() {
    super('Hydration', ['calderin_intro']);
  }

  /**
   * The card list is built anew on each call, so the label is whatever `treatmentWord` holds then,
   * while `hydrationTreatment()` runs only at a tap.
   */
  cards(): CategoryCard[] {
    return [
      { label: treatmentWord.value, onTap: () => this.runBuiltIn(hydrationTreatment()) },
      { label: 'Why Structure Water', onTap: () => this.playFirstVideo() },
      { label: 'How-to-instruction', onTap: () => this.playFirstVideo() },
    ];
  }
}

export function Hydration() {
  return <CategoryPage state={useScreenState(() => new HydrationState())} />;
}

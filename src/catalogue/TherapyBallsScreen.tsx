import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { treatmentWord } from '@/shell';
import { SingleTone } from '@/singleton';
import { spineAlignTreatment } from './categories/BuiltInTreatments';
import { CategoryPage, CategoryScreenState, type CategoryCard } from './categories/CategoryScreen';

const CATEGORY = 'TherapyBallsTreatments';

/** Runs the built-in "Spine Align" treatment and plays the three spine-alignment videos. */
export class TherapyBallsScreenState extends CategoryScreenState {
  constructor() {
    super('Therapy Balls', ['spineAlign', 'whyspineAlign', 'parkinsonsspineAlign']);
  }

  /** Appends the three spine-alignment rows to `videoRows`. */
  setupProtocolData(): void {
    this.appendVideoRows();
  }

  protected override fillVideoRows(): void {
    this.setupProtocolData();
  }

  /** The three spine-alignment videos also go to the store for the video pages. */
  override initState(): void {
    super.initState();
    const rows = this.videoRows.filter((row) => Object.values(row).includes(CATEGORY));
    if (rows.length > 0) SingleTone.instance.videoList = rows;
  }

  cards(): CategoryCard[] {
    return [
      { label: 'Spine Align ' + treatmentWord.value, onTap: () => this.runBuiltIn(spineAlignTreatment()) },
      { label: 'Why do Alignment', onTap: () => this.whyDoAlignment() },
      { label: 'How-to-instruction', onTap: () => this.playFirstVideo() },
    ];
  }

  whyDoAlignment(): void {
    SingleTone.instance.videoList = this.videoRows;
    this.push(() => <pages.WhyDoAlignment />);
  }
}

export function TherapyBallsScreen() {
  return <CategoryPage state={useScreenState(() => new TherapyBallsScreenState())} />;
}

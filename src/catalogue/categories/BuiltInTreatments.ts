import type { GroupingData } from '@/models/GroupingData';
import { TreatmentData } from '@/models/TreatmentData';
import { SingleTone } from '@/singleton';
import { wrapTreatment } from '@/catalogue/QuickTreatmentsScreen';

/** The app's own treatment of a category card: 528 Hz for 1800 s at amplitude 5. */
function builtInTreatment(id: string, name: string, minutes: string, reason: string): TreatmentData {
  const treatment = new TreatmentData();
  treatment.ID = id;
  treatment.name = name;
  treatment.fset_time = minutes;
  treatment.fundamental = '';
  treatment.freq = '$528;1800:x;5#';
  treatment.area = '';
  treatment.reason = reason;
  treatment.source = 'Pelmor';
  treatment.description = 'Description';
  treatment.search_word = 'Water';
  treatment.isSelected = true;
  return treatment;
}

export const hydrationTreatment = (): TreatmentData => builtInTreatment('6949', 'Water Restructure', '30', 'Hydration');

/** Its run time stays "10" although the programme lasts 1800 s: the run clock follows the entries. */
export const spineAlignTreatment = (): TreatmentData => builtInTreatment('6948', 'Spine Align', '10', 'Healthy spine');

/** The treatment as a grouping of its own, keyed by its "ID". */
export function builtInGrouping(treatment: TreatmentData): GroupingData {
  return wrapTreatment(treatment, Number(treatment.ID));
}

/** The built-in grouping becomes the whole choice; what was chosen before is dropped. */
export function chooseOnly(grouping: GroupingData): void {
  SingleTone.instance.selectedTreatments = new Map([[grouping.ID ?? 0, grouping]]);
}

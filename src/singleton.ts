import type { BleDevice } from './platform';
import type { AudioData } from './models/AudioData';
import type { GroupingData } from './models/GroupingData';
import type { InOutData } from './models/InOutData';
import type { TreatmentData } from './models/TreatmentData';
import type { VisualsData } from './models/VisualsData';

/** A row of a video list page. */
export interface VideoRow {
  title: string;
  url: string;
  id: string;
  category: string;
  number: string;
}

/** Where a run was started from (`SingleTone.runSource`). */
export const RunSource = {
  /** Nothing chosen yet. */
  None: 0,
  /** The public list; the pre-run and Noralis screens always set this. */
  Public: 1,
  /** The personal groupings list. */
  Personal: 2,
  /** The quick search. */
  Quick: 3,
  /** The instant groups. */
  Instant: 4,
  /** The resume screen: the run continues from its stored positions. */
  Resume: 5,
  /** The Bluetooth setup page: pairing only, no treatment chosen. */
  PairingOnly: -1,
} as const;
export type RunSource = (typeof RunSource)[keyof typeof RunSource];

/** Which page the device search opens (`SingleTone.runPage`); any other number opens the second older page. */
export const RunPage = {
  /** Not set: the live device run page. */
  None: 0,
  /** The first older device run page. */
  Older: 1,
  /** The live device run page. */
  Live: 2,
  /** The Noralis run. */
  Noralis: 3,
} as const;
export type RunPage = (typeof RunPage)[keyof typeof RunPage];

/**
 * The app-wide store: a screen sets fields just before it opens the next one, which reads them. Lives for
 * the process, never persisted. Writers hand over their own map or list object, not a copy.
 */
export class SingleTone {
  private static _appData: SingleTone | undefined;

  /** The one instance, made on first use. */
  static get instance(): SingleTone {
    return (SingleTone._appData ??= new SingleTone());
  }

  /** Drops the instance: the next `instance` is a new store with its initial values. */
  static reset(): void {
    SingleTone._appData = undefined;
  }

  /** Insertion order is the run order; keys are the groupings' "ID". Add with put-if-absent. */
  selectedTreatments = new Map<number, GroupingData>();
  quickSelection = new Map<number, TreatmentData>();
  dependentId: string | null = null;
  dependentName = '';
  videoUrl: string | null = null;
  /** Frames per second. */
  flashRate: number | null = null;
  runSource: RunSource = RunSource.None;
  runPage: RunPage = RunPage.None;
  loopOn = true;
  batteryOptimizationIgnored = false;
  selectedDevice: BleDevice | null = null;
  videoList: VideoRow[] = [];
  visualVideos: VisualsData[] = [];
  visualImages: VisualsData[] = [];
  audioTracks: AudioData[] = [];
  introOutroFiles: InOutData[] = [];

  private constructor() {}
}

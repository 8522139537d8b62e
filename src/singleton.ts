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

  /** Insertion order is the run order; keys are the groupings' "ID". Add with put-if-absent. */
  selectedTreatments = new Map<number, GroupingData>();
  quickSelection = new Map<number, TreatmentData>();
  dependentId: string | null = null;
  dependentName = '';
  videoUrl: string | null = null;
  /** Frames per second. */
  flashRate: number | null = null;
  /** Where the run started: 1 public/pre-run/Noralis, 2 personal, 3 quick, 4 instant, 5 resume, -1 pairing. */
  runSource = 0;
  /** Which page the device search opens: 2 the device run page, 3 the Noralis run. */
  runPage = 0;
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

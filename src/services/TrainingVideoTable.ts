/*
 * Builds the list of help videos from a constant table, turning each row into an object with a
 * full address. A row holds only a folder letter and a file name; the address is put together when
 * the list is asked for, by looking the letter up in the configuration and appending the name. The
 * order of the result is the order of the rows, not of their numbers: "30" stands sixth, between
 * "5" and "6". The number is no unique key either, as two rows carry "11", while the ids all
 * differ.
 */
import { config } from '@/config';
import type { VideoRow } from '@/singleton';

/** Which configured folder a video lies in: how-to (A), training (B) or intro (C). */
type Folder = 'A' | 'B' | 'C';

/**
 * Reads the configuration at each call instead of keeping the addresses in the table, so the rows
 * stay free of any host or path.
 */
function folderAddress(folder: Folder): string {
  // 'C' is reached by elimination, with no test of its own: a fourth letter added to the type
  // would still compile and get the intro folder, so it needs its own branch here.
  return folder === 'A'
    ? config.howToVideoFolder
    : folder === 'B'
      ? config.trainingVideoFolder
      : config.introVideoFolder;
}

/** title, id, category, number, folder, file name (stored already escaped). */
const rows: ReadonlyArray<readonly [string, string, string, string, Folder, string]> = [
  ['How to install Kelvora', 'install_kl', 'Guidelines', '1', 'A', 'install_kl.3gp'],
  ['Add Treatment', 'add_treatment', 'Guidelines', '2', 'B', 'Add_treatment.mp4'],
  ['Quick search', 'quick_search', 'Guidelines', '3', 'A', 'quick_search.3gp'],
  ['Run personal treatments', 'run_personal', 'RunTreatment', '4', 'B', 'Personal_Treatments.mp4'],
  ['Setup Bluetooth', 'Bluetooth_setup', 'Guidelines', '5', 'A', 'Bluetooth_setup.3gp'],
  ['Setup', '_setup', 'Guidelines', '30', 'B', 'Setup.mp4'],
  ['How to run a treatment', 'run_treatment', 'RunTreatment', '6', 'A', 'run_treatment.3gp'],
  ['Setting Guidelines', 'settings', 'Guidelines', '8', 'A', 'settings.3gp'],
  ['Test your phone compatibility', 'test-your-phone', 'Troubleshooting', '9', 'A', 'test-your-phone.3gp'],
  ['Run multiple Treatments', 'multiple_treatment', 'RunTreatment', '10', 'A', 'Run_multiple_treatments.3gp'],
  ['Amplitude Management', 'apmlitude_manager', 'Guidelines', '11', 'B', 'Setting_Amplitude.mp4'],
  ['Amp and Preview', 'apm_preview', 'Guidelines', '11', 'B', 'Amp_and_Preview.mp4'],
  ['How to run a Noralis', 'run_noralis', 'RunTreatment', '12', 'A', 'How_to_run_a_Noralis.3gp'],
  ['Change Treatment order', 'change_treatment_order', 'Guidelines', '13', 'B', 'Change_order_and_save_programs.mp4'],
  ['How to register', 'how_to_register', 'Guidelines', '14', 'A', 'How%20to%20register.3gp'],
  ['Run Audio and Treatment', 'run_audio_treatment', 'RunTreatment', '15', 'B', 'Adding_audio_while_treatment.mp4'],
  ['Run Instant Treatment', 'run_instant_treatment', 'RunTreatment', '16', 'A', 'Run%20Instant%20Treatment.3gp'],
  [
    'Run Multiple and Instant Group',
    'run_multiple_instant_group',
    'RunTreatment',
    '17',
    'A',
    'Run%20Multiple%20and%20Instant%20Group.3gp',
  ],
  ['Run Public Treatment', 'run_public_treatment', 'RunTreatment', '18', 'B', 'Run_public_treatment.mp4'],
  ['Run Quick Treatment', 'run_quick_treatment', 'RunTreatment', '19', 'A', 'Run%20Quick%20Treatment.3gp'],
  ['Resume Treatment', 'resume_treatments', 'RunTreatment', '31', 'B', 'Resume_treatments.mp4'],
  ['Schedule Treatments', 'schedule_treatment', 'Guidelines', '20', 'A', 'Schedule%20Treatments.3gp'],
  ['Send Log File', 'send_log_file', 'Troubleshooting', '21', 'A', 'Send%20Log%20File.3gp'],
  ['Connection error', 'connection_error', 'Troubleshooting', '22', 'A', 'Connection%20error.3gp'],
  ['Kelvora Intro', 'kelvora_intro', 'KelvoraTreatments', '23', 'C', 'KL.3gp'],
  ['Calderin Intro', 'calderin_intro', 'CalderinUsase', '24', 'C', 'CL.3gp'],
  ['Noralis Intro', 'noralis_intro', 'NoralisTreatments', '25', 'C', 'NR.3gp'],
  ['MXA Risk', 'mxarisk', 'HealthAnalyzerInfo', '26', 'C', 'MXARisk.3gp'],
  [
    'How to do a Spine Align',
    'spineAlign',
    'TherapyBallsTreatments',
    '27',
    'C',
    'How%20to%20do%20a%20Spine%20Align.3gp',
  ],
  ['Why do a Spine Align', 'whyspineAlign', 'TherapyBallsTreatments', '28', 'C', 'Why%20do%20a%20spine%20align.3gp'],
  [
    "Parkinson's Spine Align",
    'parkinsonsspineAlign',
    'TherapyBallsTreatments',
    '29',
    'C',
    'Parkinsons%20spine%20align.3gp',
  ],
];

/** The 31 training and how-to videos, in their fixed order; a new list of new rows on every call. */
export function trainingVideoTable(): VideoRow[] {
  // The address is a plain concatenation with no separator put in, so each configured folder has
  // to end with its own slash. File names go in unchanged: "How%20to%20register.3gp" is already
  // escaped, and escaping it again would turn "%20" into "%2520". For the "Setup" row, folder 'B'
  // gives the training folder followed by "Setup.mp4".
  return rows.map(([title, id, category, number, folder, file]) => ({
    title,
    url: folderAddress(folder) + file,
    id,
    category,
    number,
  }));
}

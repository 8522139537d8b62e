/**
 * Stand-ins for the pages of later work, each titled as the page will be. Every one is replaced by its real
 * page in src/pages.tsx; the props are those the real page takes.
 */
import { treatmentWord } from '../shell/treatmentWord';
import { PlaceholderPage } from './PlaceholderPage';

/**
 * Builds the component once, when the module loads, so each exported constant keeps one identity
 * and React does not remount it between renders. The title is fixed at that moment too, which is
 * why a title that depends on treatmentWord.value needs a function of its own.
 */
const page = (title: string) => () => <PlaceholderPage title={title} />;

// Information, media, settings and logs
export const Settings = page('Settings');
/**
 * Callers must pass the three links although nothing reads them. A component made with page()
 * declares no props, so passing links to one would not type-check.
 */
export function InformationMenu(_props: { downloadsLink: string; adviceLink: string; websiteLink: string }) {
  return <PlaceholderPage title="Information Menu" />;
}
/**
 * The title comes from the caller, so one component serves pages with different titles. The link
 * is required by the type but not taken out of the props.
 */
export function WebViewContainer({ title }: { link: string; title: string }) {
  return <PlaceholderPage title={title} />;
}
export const PrivacyPolicy = page('Privacy Policy');
export const TermsConditions = page('Terms & Conditions');
export const ScheduleTreatments = page('Schedule');
export const VideosTutorials = page('Videos');
export const TutorialsVideos = page('Tutorials');
export const KelvoraAppVideos = page('How-to Videos');
export const VideosListing = page('Videos');
export const WhyDoAlignment = page('How-to Videos');
export const NewPlayer = page('Video');
export const MeridianVideos = page('Meridian');
export const AnalizerInstructions = page('Videos');
export const DunmerePresentation = page('Dunmeret Products');
/**
 * Reads treatmentWord.value while rendering, not at module load. A value of "Session" would give
 * "Session Protocols"; the space belongs to the suffix.
 */
export function TreatmentProtocols() {
  return <PlaceholderPage title={treatmentWord.value + ' Protocols'} />;
}
export const TreatmentLogs = page('Treatment Logs');

// Treatment catalogue and run preparation
export function TreatmentsScreen() {
  // The word alone is the title, again read at render time, so page() would not do here.
  return <PlaceholderPage title={treatmentWord.value} />;
}
export const PrivateTreatmentsScreen = page('Personal Groupings');
export const PublicTreatmentsScreen = page('Public Groupings');
export const QuickTreatmentsScreen = page('Quick Search');
export const PersonalGroupingsListScreen = page('Personal Groupings');
export const InstantGroupScreen = page('Instant Groups');
export const ResumeTreatment = page('Resume Treatment');
export const PrerunSelectionScreen = page('Pre-run');
export const AnalyzerScreen = page('Analyzer');
export const NoralisOptions = page('Noralis');
export const Hydration = page('Hydration');
export const TherapyBallsScreen = page('Therapy Balls');

// Device link and audio-visual runs
export const BluetoothSearch = page('Connect to KL');
export const BluetoothTest = page('Bluetooth Setup');
export const VisualFlashRate = page('Visual Flash Rate');
export const NoralisScreen = page('Noralis');
export const NoralisRun = page('Noralis');
export const KelvoraDevice = page('Running treatment');
export const NewKelvoraDevice = page('Running treatment');


/**
 * The page registry: one lazily loaded component per page, so each page's code loads when it is first opened
 * and the first screen stays small. Pages not built yet point at a placeholder; each line is replaced by its
 * real page (same props) when that lands. Props: InformationMenu { downloadsLink, adviceLink, websiteLink },
 * WebViewContainer { link, title }; the others take none.
 */
import { lazy, type ComponentType } from 'react';
import { codeSplit, preloadNavigatorViews } from '@/platform/ui';

const pageLoads: Array<() => Promise<unknown>> = [];

/** A lazily loaded page whose code `preloadAllPages` can also fetch ahead of its first opening. */
// Same bound as React's lazy(): a page component of any props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function page<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  pageLoads.push(load);
  return lazy(load);
}

// App shell and accounts
export const Login = page(() => import('./shell/Login').then((m) => ({ default: m.Login })));
export const Register = page(() => import('./shell/Register').then((m) => ({ default: m.Register })));
export const ForgotPassword = page(() => import('./shell/ForgotPassword').then((m) => ({ default: m.ForgotPassword })));
export const CreateDependent = page(() =>
  import('./shell/CreateDependent').then((m) => ({ default: m.CreateDependent })),
);

// Information, media, settings and logs
export const Settings = page(() => import('./info/Settings').then((m) => ({ default: m.Settings })));
export const InformationMenu = page(() =>
  import('./info/InformationMenu').then((m) => ({ default: m.InformationMenu })),
);
export const WebViewContainer = page(() =>
  import('./info/WebViewContainer').then((m) => ({ default: m.WebViewContainer })),
);
export const PrivacyPolicy = page(() => import('./info/PrivacyPolicy').then((m) => ({ default: m.PrivacyPolicy })));
export const TermsConditions = page(() =>
  import('./info/TermsConditions').then((m) => ({ default: m.TermsConditions })),
);
export const ScheduleTreatments = page(() =>
  import('./info/ScheduleTreatments').then((m) => ({ default: m.ScheduleTreatments })),
);
export const VideosTutorials = page(() =>
  import('./info/videos/VideosTutorials').then((m) => ({ default: m.VideosTutorials })),
);
export const TutorialsVideos = page(() =>
  import('./info/videos/TutorialsVideos').then((m) => ({ default: m.TutorialsVideos })),
);
export const KelvoraAppVideos = page(() =>
  import('./info/videos/KelvoraAppVideos').then((m) => ({ default: m.KelvoraAppVideos })),
);
export const VideosListing = page(() =>
  import('./info/videos/VideosListing').then((m) => ({ default: m.VideosListing })),
);
export const WhyDoAlignment = page(() =>
  import('./info/videos/WhyDoAlignment').then((m) => ({ default: m.WhyDoAlignment })),
);
export const NewPlayer = page(() => import('./info/videos/NewPlayer').then((m) => ({ default: m.NewPlayer })));
export const MeridianVideos = page(() =>
  import('./info/videos/MeridianVideos').then((m) => ({ default: m.MeridianVideos })),
);
export const AnalizerInstructions = page(() =>
  import('./info/videos/AnalizerInstructions').then((m) => ({ default: m.AnalizerInstructions })),
);
export const DunmerePresentation = page(() =>
  import('./info/videos/DunmerePresentation').then((m) => ({ default: m.DunmerePresentation })),
);
export const TreatmentProtocols = page(() =>
  import('./info/TreatmentProtocols').then((m) => ({ default: m.TreatmentProtocols })),
);
export const TreatmentLogs = page(() => import('./info/TreatmentLogs').then((m) => ({ default: m.TreatmentLogs })));

// Treatment catalogue and run preparation
export const TreatmentsScreen = page(() =>
  import('./catalogue/TreatmentsScreen').then((m) => ({ default: m.TreatmentsScreen })),
);
export const PrivateTreatmentsScreen = page(() =>
  import('./catalogue/PrivateTreatmentsScreen').then((m) => ({ default: m.PrivateTreatmentsScreen })),
);
export const PublicTreatmentsScreen = page(() =>
  import('./catalogue/PublicTreatmentsScreen').then((m) => ({ default: m.PublicTreatmentsScreen })),
);
export const QuickTreatmentsScreen = page(() =>
  import('./catalogue/QuickTreatmentsScreen').then((m) => ({ default: m.QuickTreatmentsScreen })),
);
export const PersonalGroupingsListScreen = page(() =>
  import('./catalogue/PersonalGroupingsListScreen').then((m) => ({ default: m.PersonalGroupingListScreen })),
);
export const InstantGroupScreen = page(() =>
  import('./catalogue/InstantGroupScreen').then((m) => ({ default: m.InstantGroupScreen })),
);
export const ResumeTreatment = page(() =>
  import('./catalogue/ResumeTreatment').then((m) => ({ default: m.ResumeTreatment })),
);
export const PrerunSelectionScreen = page(() =>
  import('./catalogue/PrerunSelectionScreen').then((m) => ({ default: m.PrerunSelectionScreen })),
);
export const AnalyzerScreen = page(() =>
  import('./catalogue/AnalyzerScreen').then((m) => ({ default: m.AnalyzerScreen })),
);
export const NoralisOptions = page(() =>
  import('./catalogue/NoralisOptions').then((m) => ({ default: m.NoralisOptions })),
);
export const Hydration = page(() => import('./catalogue/Hydration').then((m) => ({ default: m.Hydration })));
export const TherapyBallsScreen = page(() =>
  import('./catalogue/TherapyBallsScreen').then((m) => ({ default: m.TherapyBallsScreen })),
);

// Device link and audio-visual runs
export const BluetoothSearch = page(() =>
  import('./device/BluetoothSearch').then((m) => ({ default: m.BluetoothSearch })),
);
export const BluetoothTest = page(() => import('./device/BluetoothTest').then((m) => ({ default: m.BluetoothTest })));
export const VisualFlashRate = page(() =>
  import('./device/VisualFlashRate').then((m) => ({ default: m.VisualFlashRate })),
);
export const NoralisScreen = page(() => import('./noralis/NoralisScreen').then((m) => ({ default: m.NoralisScreen })));
export const NoralisRun = page(() => import('./noralis/NoralisRun').then((m) => ({ default: m.NoralisRun })));
export const KelvoraDevice = page(() => import('./device/KelvoraDevice').then((m) => ({ default: m.KelvoraDevice })));
export const NewKelvoraDevice = page(() =>
  import('./device/NewKelvoraDevice').then((m) => ({ default: m.NewKelvoraDevice })),
);

// Start path: outside the first bundle too, fetched while the splash shows
const [homeScreen, loadHomeScreen] = codeSplit(() => import('./shell/HomeScreen').then((m) => m.HomeScreen));
const [welcome, loadWelcome] = codeSplit(() => import('./shell/Welcome').then((m) => m.Welcome));
export const HomeScreen = homeScreen;
export const Welcome = welcome;

/**
 * Starts fetching the pages the splash leads to, so the first of them opens without a wait, and the dialogs and
 * snack bars every page may show.
 */
export function preloadStartPages(): Promise<void> {
  const loads = [loadWelcome, loadHomeScreen, preloadNavigatorViews].map((load) =>
    load().catch((error: unknown) => console.log('error is ' + String(error))),
  );
  return Promise.all(loads).then(() => {});
}

/**
 * Fetches the code of every page in the background, once the first screens are drawn, so that a page opened
 * later (also without a network) never waits for its code.
 */
export function preloadAllPages(): Promise<void> {
  const loads = pageLoads.map((load) => load().catch((error: unknown) => console.log('error is ' + String(error))));
  return Promise.all(loads).then(() => {});
}

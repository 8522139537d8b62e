import { createRoot } from 'react-dom/client';
import { config } from './config';
import { setPlatform, platform, type Platform, type PushNotification } from './platform';
import { SimulatedBleCentral, SimulatedTreatmentDevice } from './platform/simulated';
import { createWebPlatform } from './platform/web';
import { WebBluetoothCentral } from './platform/web/WebBluetoothCentral';
import { serviceUuid } from './device/DeviceCommand';
import { AppRoot, createRootNavigator } from './shell/AppRoot';
import { preloadAllPages } from './pages';
import { reportFrameworkError } from './shell/CrashReporting';
import { IdentityFollower } from './shell/IdentityFollower';

/** The browser's facilities with the treatment device of the build: Web Bluetooth, or the demo's simulated one. */
function choosePlatform(): Platform {
  // Read VITE_BLE literally so the build leaves out the central it does not use.
  const useWebBluetooth =
    import.meta.env.VITE_BLE === undefined ? config.ble === 'web' : import.meta.env.VITE_BLE === 'web';
  const ble = useWebBluetooth
    ? new WebBluetoothCentral({ optionalServices: [serviceUuid] })
    : new SimulatedBleCentral([new SimulatedTreatmentDevice()]);
  return createWebPlatform({ ble });
}

function _handleNotificationReceived(notification: PushNotification): void {
  console.log('notification received : ' + JSON.stringify(notification));
}

export function main(): void {
  setPlatform(choosePlatform());
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => reportFrameworkError(error, 'uncaught render'),
  });
  const navigator = createRootNavigator();
  root.render(<AppRoot navigator={navigator} />);
  new IdentityFollower(navigator).start();
  platform().push.received.subscribe(_handleNotificationReceived);
  // Once the splash has led to the first screen, the other pages' code comes in the background, so a page
  // opened later without a network still opens.
  setTimeout(() => {
    void preloadAllPages();
    // Texts left behind by pages that closed mid-write; not on the first screen's path.
    void import('./services/TreatmentLogUpload').then((upload) => upload.sweepStoredTexts());
  }, PRELOAD_AFTER_MS);
}

/** The splash's 3 s and the first screen's drawing. */
const PRELOAD_AFTER_MS = 5000;

main();

import { createRoot } from 'react-dom/client';
import { setPlatform, platform, type Platform, type PushNotification } from './platform';
import { SimulatedBleCentral, SimulatedTreatmentDevice } from './platform/simulated';
import { createWebPlatform } from './platform/web';
import { AppRoot, createRootNavigator } from './shell/AppRoot';
import { reportFrameworkError } from './shell/CrashReporting';

/** The browser's facilities with the treatment device of the build. */
function choosePlatform(): Platform {
  // config.ble "web" gets the Web Bluetooth central when it lands; until then every build simulates the device.
  return createWebPlatform({ ble: new SimulatedBleCentral([new SimulatedTreatmentDevice()]) });
}

function _handleNotificationReceived(notification: PushNotification): void {
  console.log('notification received : ' + JSON.stringify(notification));
}

export function main(): void {
  setPlatform(choosePlatform());
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => reportFrameworkError(error, 'uncaught render'),
  });
  root.render(<AppRoot navigator={createRootNavigator()} />);
  platform().push.received.subscribe(_handleNotificationReceived);
}

main();

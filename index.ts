import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appManifest from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { startEntryScreen } from './src/platform/earlyStart';
import { keepTabStops } from './src/platform/keepTabStops';
import { registerServiceWorker } from './src/platform/serviceWorker';

// on the web the screen an address opens starts loading before anything is drawn
startEntryScreen();
keepTabStops();

// Expo's launcher looks for "main"; a native build started by its own name finds the same root.
registerRootComponent(AppRoot);
AppRegistry.registerComponent(appManifest.expo.name, () => AppRoot);
// on the web a worker keeps the app's files, so it starts again without the network
registerServiceWorker();

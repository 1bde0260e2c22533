import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appManifest from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { keepTabStops } from './src/platform/keepTabStops';
import { registerServiceWorker } from './src/platform/serviceWorker';

// on the web a button focused again after a dialog keeps its place in the Tab order
keepTabStops();

// Expo's launcher looks for "main"; a native build started by its own name finds the same root.
registerRootComponent(AppRoot);
AppRegistry.registerComponent(appManifest.expo.name, () => AppRoot);
// on the web a worker keeps the app's files, so it starts again without the network
registerServiceWorker();

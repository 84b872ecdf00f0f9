import { registerRootComponent } from 'expo';

import MyApp from './src/main';
import { registerServiceWorker } from './src/services/offlineStart';

// registerRootComponent calls AppRegistry.registerComponent('main', () => MyApp)
// and sets the environment up the same way in Expo Go and in a native build.
registerRootComponent(MyApp);

// The web build caches itself for offline starts; nothing to do on phones.
registerServiceWorker();

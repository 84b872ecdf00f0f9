import { registerRootComponent } from 'expo';

import MyApp from './src/main';

// registerRootComponent calls AppRegistry.registerComponent('main', () => MyApp)
// and sets the environment up the same way in Expo Go and in a native build.
registerRootComponent(MyApp);

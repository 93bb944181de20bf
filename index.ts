import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { appInfo } from './src/app/appInfo';

// Expo's native shell and the web target start "main"; the app's own name is registered beside it.
AppRegistry.registerComponent(appInfo.name, () => App);
registerRootComponent(App);

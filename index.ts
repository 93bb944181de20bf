import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Expo registers the root under the app name "Fennyleaf" (app.json / appInfo.name).
registerRootComponent(App);

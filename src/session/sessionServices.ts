import AsyncStorage from '@react-native-async-storage/async-storage';

import { analytics } from '../analytics';
import { cachePersistor, cacheRestored, changeSubscriptionToken, graphqlClient } from '../app/graphqlClient';
import { systemAlert } from '../ui/alert';
import type { SessionServices } from './actions';
import type { RestoreServices } from './restore';
import { tokenStore } from './tokenStore';

/** The app's real services behind the session actions and the launch restore. */
export const sessionServices: SessionServices & RestoreServices = {
  storage: AsyncStorage,
  tokens: tokenStore,
  analytics,
  client: graphqlClient,
  persistor: cachePersistor,
  cacheRestored,
  changeSubscriptionToken,
  alert: systemAlert,
};

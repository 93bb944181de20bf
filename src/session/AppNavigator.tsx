import { LoadingScreen } from './LoadingScreen';

// The session's route groups mount here once the launch restore has run.
export function AppNavigator() {
  return <LoadingScreen />;
}

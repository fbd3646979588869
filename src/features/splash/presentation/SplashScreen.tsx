import { useServices } from '../../../core/state';
import { SplashLayout } from './SplashLayout';

export { SPLASH_MS } from './SplashLayout';

/** The first screen of every start: after a short pause, the home shell with a stored token, else the introduction. */
export function SplashScreen() {
  const { tokenStorage } = useServices();
  return <SplashLayout readToken={() => tokenStorage.accessToken()} />;
}

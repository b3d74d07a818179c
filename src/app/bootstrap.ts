import { push } from '../platform/push';
import { bootstrapSignIn } from '../services/sso';
import { listenToSteps } from '../ui/useSheetHistory';
import { startErrorReporting } from './observability';

let started = false;

// The work the app does once per process, before the root is drawn. Modules do none of it when
// they load, so tests and the web build import them freely.
export function bootstrap(): void {
  if (started) return;
  started = true;
  startErrorReporting();
  // Alerts that arrive while the app is open are shown like any other, from before any sign-in.
  push.setForegroundPresentation();
  // A browser session left open when a sign-on callback brought the app back is finished.
  bootstrapSignIn();
  // Before any navigation container listens to the browser's history (the sheets' own code may come
  // later, with their screens), so an open sheet hears Back first.
  listenToSteps();
}

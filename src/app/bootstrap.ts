import { push } from '../platform/push';
import { bootstrapSignIn } from '../services/sso';
import { listenToSteps } from '../ui/useSheetHistory';
import { holdEarlyErrors, startErrorReporting } from './observability';

let started = false;
let firstScreenDone = false;

// The work the app does once per process, before the root is drawn. Modules do none of it when
// they load, so tests and the web build import them freely. Only what the first screen needs runs
// here; the rest waits for it (afterFirstScreen).
export function bootstrap(): void {
  if (started) return;
  started = true;
  holdEarlyErrors();
  // A browser session left open when a sign-on callback brought the app back is finished.
  bootstrapSignIn();
  // Before any navigation container listens to the browser's history (the sheets' own code may come
  // later, with their screens), so an open sheet hears Back first.
  listenToSteps();
}

// Once the first screen is drawn: error reporting, and alerts that arrive while the app is open
// shown like any other (from before any sign-in).
export function afterFirstScreen(): void {
  if (firstScreenDone) return;
  firstScreenDone = true;
  startErrorReporting();
  push.setForegroundPresentation();
}

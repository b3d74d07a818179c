import { push } from '../platform/push';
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
  // SIGN-IN HOOK: the pending auth session is completed here by `bootstrapSignIn()` from
  // '../services/sso' once the single sign-on service lives there; until then the sign-in module
  // completes it when it loads.
}

import { push } from '../platform/push';

// A push alert arrived while the app is open; screens that show what it may have changed reload.
export function onPushArrival(listener: () => void): () => void {
  return push.onReceive(listener);
}

// On Android every screen is in the one bundle: both stacks sit in the navigation container.
export {
  rootNavigation,
  SessionContainer as SessionNavigation,
  type SessionNavigationProps,
} from './SessionContainer';

// Nothing to fetch ahead of time on Android.
export function preloadSignedIn(): void {}

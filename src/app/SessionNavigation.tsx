// On Android every screen is in the one bundle: both stacks sit in the navigation container.
export {
  rootNavigation,
  SessionContainer as SessionNavigation,
  type SessionNavigationProps,
} from './SessionContainer';

// On Android the signed-in code is always in.
export function signedInCodeArrival(): Promise<void> | null {
  return null;
}

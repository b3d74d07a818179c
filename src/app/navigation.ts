import { createNavigationContainerRef, DefaultTheme, type Theme } from '@react-navigation/native';

import type { SignedInParamList, SignedOutParamList } from './routes';

export type AppParamList = SignedOutParamList & SignedInParamList;

// The root navigation handle, usable outside screens (the notification-tap routing asks it
// whether navigation is ready and navigates through it).
export const navigationRef = createNavigationContainerRef<AppParamList>();

// Screens are transparent so the animated backdrop shows under every one of them; every other
// colour stays the toolkit's default.
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

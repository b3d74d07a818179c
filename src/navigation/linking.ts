import type { LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './index';

// On the phone no screen has an address: app links are the single sign-on callbacks, which the
// sign-in service reads itself.
export function linkingForStack(_signedIn: boolean): LinkingOptions<AppParamList> | undefined {
  return undefined;
}

export function linkingForContainer(
  _container: string,
  _signedIn: boolean,
): LinkingOptions<AppParamList> | undefined {
  return undefined;
}

export function containerMounted(_container: string): void {}

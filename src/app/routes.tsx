import type { ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType } from 'react';

import { SIGNED_IN_ROUTES, type SignedInParamList, type SignedOutParamList } from '../navigation';
import { SIGNED_IN_ROUTE_TABLE } from '../navigation/routeTable';
import { signedInScreens, signedOutScreens } from './screens';
import type * as TopBarModule from './topBar/MobileTopBar';

export type { SignedInParamList, SignedOutParamList } from '../navigation';

export type RouteEntry<P extends ParamListBase> = {
  [K in keyof P & string]: {
    name: K;
    getComponent: () => ComponentType<NativeStackScreenProps<P, K>>;
    title?: string;
  };
}[keyof P & string];

// In each table the first route is the initial one: names, addresses and titles from the route table,
// screens from ./screens.
export const signedOutRoutes: RouteEntry<SignedOutParamList>[] = (['Login', 'TwoFactor'] as const).map(
  (name) => ({ name, getComponent: signedOutScreens[name] }) as RouteEntry<SignedOutParamList>,
);

export const signedInRoutes: RouteEntry<SignedInParamList>[] = SIGNED_IN_ROUTES.map(
  (name) =>
    ({
      name,
      getComponent: signedInScreens[name],
      title: SIGNED_IN_ROUTE_TABLE[name].title,
    }) as RouteEntry<SignedInParamList>,
);

const SignedOutStack = createNativeStackNavigator<SignedOutParamList>();
const SignedInStack = createNativeStackNavigator<SignedInParamList>();

// Each entry pairs a name with the screen for that name, which TypeScript cannot follow through a
// map over the union of entries; the tables' own type keeps the pairs honest.
type SignedOutComponent = NonNullable<ComponentProps<typeof SignedOutStack.Screen>['getComponent']>;
type SignedInComponent = NonNullable<ComponentProps<typeof SignedInStack.Screen>['getComponent']>;

const signedOutOptions: NativeStackNavigationOptions = { headerShown: false };

// The top bar (its menu, profile and unread count) runs with the first signed-in screen.
function renderTopBar({ options }: NativeStackHeaderProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the first signed-in screen
  const { MobileTopBar } = require('./topBar/MobileTopBar') as typeof TopBarModule;
  return <MobileTopBar title={options.title ?? ''} />;
}

// Every signed-in route sits under its own top bar, titled from its table entry.
const signedInOptions: NativeStackNavigationOptions = { headerShown: true, header: renderTopBar };

export function SignedOutNavigator() {
  return (
    <SignedOutStack.Navigator screenOptions={signedOutOptions}>
      {signedOutRoutes.map((route) => (
        <SignedOutStack.Screen
          key={route.name}
          name={route.name}
          getComponent={route.getComponent as SignedOutComponent}
        />
      ))}
    </SignedOutStack.Navigator>
  );
}

export function SignedInNavigator() {
  return (
    <SignedInStack.Navigator screenOptions={signedInOptions}>
      {signedInRoutes.map((route) => (
        <SignedInStack.Screen
          key={route.name}
          name={route.name}
          getComponent={route.getComponent as SignedInComponent}
          options={{ title: route.title }}
        />
      ))}
    </SignedInStack.Navigator>
  );
}

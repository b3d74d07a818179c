// One screen under test, as the only route of a stack in its own navigation container.
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { SessionQueryProvider } from '../../data/SessionQueryProvider';
import { testQueryClient } from '../../data/testing/testQueryClient';
import type { AppParamList } from '../../navigation';

type ScreenProps = { navigation: never; route: never };

// Routes other than the one under test are drawn as their name, so a test can see where a tap led.
export function renderScreen<R extends keyof AppParamList>(
  name: R,
  component: ComponentType<ScreenProps>,
  options: {
    params?: AppParamList[R];
    others?: readonly (keyof AppParamList)[];
    // A fresh query client per render unless the test shares one between renders.
    client?: QueryClient;
  } = {},
) {
  const Stack = createNativeStackNavigator<AppParamList>();
  const navigationRef = createNavigationContainerRef<AppParamList>();
  const others = (options.others ?? []).filter((other) => other !== name);
  const client = options.client ?? testQueryClient();
  const utils = render(
    <SessionQueryProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen component={component as ComponentType} initialParams={options.params} name={name} />
          {others.map((other) => (
            <Stack.Screen component={RouteName} key={other} name={other} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SessionQueryProvider>,
  );
  return { ...utils, navigationRef, client };
}

function RouteName() {
  const route = useRoute();
  return <Text>{`route:${route.name}`}</Text>;
}

/*
 * Adapts React Navigation's native stack to the navigator shape both platforms share, passing on
 * the first route and the screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import type { PageStackNavigator } from './PageStack.types';

/**
 * Created once for the module, so Navigator and Screen belong to the same stack.
 */
const Stack = createNativeStackNavigator();

/** The phones' own screen stack and transitions. */
export const PageStack = {
  Navigator: ({ initialRouteName, children }): ReactElement => (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {children}
    </Stack.Navigator>
  ),
  Screen: Stack.Screen,
} satisfies PageStackNavigator;

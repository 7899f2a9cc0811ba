/*
 * Builds the app's one native stack inside the navigation container. Home is declared by hand
 * around the tab shell, while the other screens come from stackScreens, with header visibility
 * taken from ScreenMap. The container shares navigationRef with code outside the tree, and its
 * state changes drive the removal of the page's first drawing.
 */
import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { navigationRef, ScreenMap, screenTitleOf, tabTitleOf, type RouteName } from '../core/navigation';
import { headerBackOptions } from './headerBack';
import { inertWhenHidden } from './inertWhenHidden';
import { linking } from './linking';
import { stackScreens } from './screens';
import { TabShell } from './TabShell';
import { dismissFirstPaint } from './firstPaint';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();
/**
 * Wrapped once at module load, so the component keeps its identity across renders; React remounts
 * a screen whose component type changes, which here would reset the tabs.
 */
const HomeScreen = inertWhenHidden(TabShell, { main: false });

interface RootNavigatorProps {
  initialRoute?: RouteName;
  /**
   * Handed to the registered screen whose name equals initialRoute; Home is declared apart and
   * takes none.
   */
  initialParams?: object;
  /**
   * Drawn after the stack but still inside the container.
   */
  children?: ReactNode;
}

/** Any screen but Splash replaces the page's own first drawing (Splash does so itself once its logo is drawn). */
function leaveFirstPaint() {
  // This is the deepest focused route, so once the tabs are in, Home reads as "Dashboard";
  // dismissFirstPaint accepts both names. It also returns early once the drawing is leaving or
  // gone, so calling it on every state change does no further work.
  const route = navigationRef.getCurrentRoute()?.name;
  if (route !== 'Splash') dismissFirstPaint(route);
}

/** The navigation root: the stack of every registered route, starting on Splash. */
export function RootNavigator({ initialRoute = 'Splash', initialParams, children }: RootNavigatorProps) {
  // Object.entries widens the keys to string; the cast restores the route names, without Home.
  const registered = Object.entries(stackScreens) as [Exclude<RouteName, 'Home'>, ComponentType][];
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: () => 'Morvela' }}
      onStateChange={leaveFirstPaint}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={({ navigation }) => ({
          headerTintColor: colors.theme_fg_two,
          headerTitleStyle: { ...face('bold'), fontSize: 18 } as object,
          contentStyle: { backgroundColor: colors.theme_bg_three },
          headerShadowVisible: true,
          ...headerBackOptions(navigation.goBack),
        })}
      >
        {/* `title` names the screen for the back control of the one above it: Home by its tab */}
        <Stack.Screen
          name="Home"
          component={HomeScreen}
          options={({ route }) => ({ headerShown: false, title: tabTitleOf(getFocusedRouteNameFromRoute(route)) })}
        />
        {registered.map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={inertWhenHidden(component)}
            initialParams={name === initialRoute ? initialParams : undefined}
            options={({ route }) => ({
              headerShown: ScreenMap[name].header === 'shown',
              title: screenTitleOf(name, route.params),
            })}
          />
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

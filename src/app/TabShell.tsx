/*
 * Hosts the tabs in a bottom-tab navigator whose stock bar is replaced by TabBarView.
 * FloatingTabBar sits between them: navigator state becomes the selected route name, and a press
 * becomes a tabPress event followed by navigation.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { TABS, type TabRoute } from '../core/navigation';
import { inertWhenHidden } from './inertWhenHidden';
import { tabScreens } from './screens';
import { TabBarView } from './TabBarView';

const Tab = createBottomTabNavigator();

function FloatingTabBar({ state, navigation }: BottomTabBarProps) {
  const current = state.routes[state.index]!;
  return (
    <TabBarView
      selected={current.name as TabRoute}
      onPress={(name) => {
        // The bar and the navigator are both built from TABS, so a pressed name has a route.
        const route = state.routes.find((r) => r.name === name)!;
        // Emitted even for the tab already shown, so its screen can react; a listener that
        // prevents the default keeps the current tab.
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (route.key !== current.key && !event.defaultPrevented) navigation.navigate(route.name);
      }}
    />
  );
}

/** The four-tab home shell. A tab screen is created when first selected and then kept. */
export function TabShell() {
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      backBehavior="initialRoute"
      tabBar={(props) => <FloatingTabBar {...props} />}
      screenOptions={{ headerShown: false, lazy: true, tabBarShowLabel: false }}
    >
      {TABS.map((tab) => (
        <Tab.Screen key={tab.route} name={tab.route} component={inertWhenHidden(tabScreens[tab.route as TabRoute])} />
      ))}
    </Tab.Navigator>
  );
}

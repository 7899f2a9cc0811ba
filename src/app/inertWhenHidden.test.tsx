/*
 * Checks inertWhenHidden in a real native stack by counting how often each screen function runs
 * while others open and close above it. One screen ignores focus and must not be drawn again; the
 * other reads its focus and must be.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { inertWhenHidden } from './inertWhenHidden';

const Stack = createNativeStackNavigator();

describe('inertWhenHidden', () => {
  it('draws a screen again only for its own changes, not each time another opens above it or closes', () => {
    const renders = { under: 0, focusAware: 0 };
    function Under() {
      renders.under += 1;
      return <Text>under</Text>;
    }
    function FocusAware() {
      // useIsFocused subscribes inside the screen, so the memo around it cannot hold this update
      // back.
      renders.focusAware += 1;
      return <Text>{useIsFocused() ? 'shown' : 'hidden'}</Text>;
    }
    const Top = () => <Text>top</Text>;
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Under" component={inertWhenHidden(Under)} />
          <Stack.Screen name="Aware" component={inertWhenHidden(FocusAware)} />
          <Stack.Screen name="Top" component={inertWhenHidden(Top)} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText('under')).toBeTruthy();
    // The count after mounting is the baseline, so the test does not depend on how many renders
    // mounting takes.
    const first = renders.under;
    act(() => ref.navigate('Aware'));
    expect(screen.getByText('shown')).toBeTruthy();
    act(() => ref.navigate('Top'));
    // a screen that asks for its focus still hears of it
    expect(screen.getByText('hidden', { includeHiddenElements: true })).toBeTruthy();
    // Two steps back, from Top to Aware and then to Under.
    act(() => ref.goBack());
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Under');
    expect(renders.under).toBe(first);
    expect(renders.focusAware).toBeGreaterThanOrEqual(2);
  });

  it('wraps a screen component once', () => {
    const Screen = () => null;
    // RootNavigator wraps during render, so the same screen must give the same wrapper.
    expect(inertWhenHidden(Screen)).toBe(inertWhenHidden(Screen));
  });
});

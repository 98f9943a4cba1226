import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  navigationRef,
  onNavigationStateChange,
  pop,
  push,
  replaceStack,
  useRefuseSystemBack,
} from '../lib/services/navigation';
import type { RouteParams } from '../lib/services/routes';

const Stack = createNativeStackNavigator<RouteParams>();

function Base() {
  return <Text testID="base">base</Text>;
}

function Detail() {
  const [refusing, setRefusing] = useState(true);
  useRefuseSystemBack(refusing);
  return (
    <View>
      <Text testID="detail">detail</Text>
      <Pressable testID="detail.allow" onPress={() => setRefusing(false)} />
    </View>
  );
}

function Plain() {
  return <Text testID="plain">plain</Text>;
}

async function renderStack() {
  await render(
    <NavigationContainer
      ref={navigationRef}
      onStateChange={() => onNavigationStateChange(navigationRef.getRootState())}
    >
      <Stack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainScreen" component={Base} />
        <Stack.Screen name="LoginScreen" component={Detail} />
        <Stack.Screen name="Home" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation with results', () => {
  beforeEach(renderStack);

  it.each([
    ['true', true],
    ['false', false],
    ['a record', { id: '7' }],
    ['nothing', undefined],
  ])('push resolves with what pop closes the page with: %s', async (_label, result) => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push('Home');
    });
    expect(screen.getByTestId('plain')).toBeTruthy();
    await act(async () => pop(result));
    await expect(answer).resolves.toEqual(result);
    expect(routeNames()).toEqual(['MainScreen']);
  });

  it('resolves with nothing when the system back action closes the page', async () => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push('Home');
    });
    await act(async () => navigationRef.goBack());
    await expect(answer).resolves.toBeUndefined();
  });

  it('replaceStack leaves only the new page and settles the pages it removed', async () => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push('Home');
    });
    await act(async () => replaceStack('LoginScreen'));
    expect(routeNames()).toEqual(['LoginScreen']);
    await expect(answer).resolves.toBeUndefined();
  });

  it('a refusing component keeps its page against system back; pop still closes it', async () => {
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = push('LoginScreen');
    });
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['MainScreen', 'LoginScreen']);
    await act(async () => pop(true));
    await expect(answer).resolves.toBe(true);
    expect(routeNames()).toEqual(['MainScreen']);
  });

  it('system back works again once the component stops refusing', async () => {
    await act(async () => {
      void push('LoginScreen');
    });
    await act(async () => fireEvent.press(screen.getByTestId('detail.allow')));
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['MainScreen']);
  });

  it('replaceStack removes a refusing page too (log-out must always work)', async () => {
    await act(async () => {
      void push('LoginScreen');
    });
    await act(async () => replaceStack('Home'));
    expect(routeNames()).toEqual(['Home']);
  });
});

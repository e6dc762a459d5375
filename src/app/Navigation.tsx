import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useBottomInset } from '../widgets/SafeBottomBar';
import { screenOf } from './screens';
import {
  LOGIN_ROUTES,
  MAIN_ROUTES,
  type LoginStackParams,
  type MainStackParams,
  type RootParams,
  type TabParams,
} from './routes';
import { createTabNavigator } from './tabNavigator';
import { TABS, TabBar } from './tabs';

const Root = createNativeStackNavigator<RootParams>();
const Login = createNativeStackNavigator<LoginStackParams>();
const MainStackNav = createNativeStackNavigator<MainStackParams>();
const Tabs = createTabNavigator<TabParams>();

// No navigator draws a title bar: every screen draws its own.
const noHeader = { headerShown: false } as const;

function LoginStack() {
  return (
    <Login.Navigator initialRouteName="Login" screenOptions={noHeader}>
      {LOGIN_ROUTES.map((route) => (
        <Login.Screen key={route} name={route} component={screenOf(route)} />
      ))}
    </Login.Navigator>
  );
}

export function Main() {
  // The tabs keep their own height above the home indicator; the bar runs on under it.
  const bottom = useBottomInset();
  return (
    <Tabs.Navigator initialRouteName="Home" tabBar={(props) => <TabBar {...props} />} bottomInset={bottom}>
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.route} name={tab.route} component={screenOf(tab.route)} />
      ))}
    </Tabs.Navigator>
  );
}

function MainStack() {
  return (
    <MainStackNav.Navigator initialRouteName="Main" screenOptions={noHeader}>
      <MainStackNav.Screen name="Main" component={Main} />
      {MAIN_ROUTES.filter((route) => route !== 'Main').map((route) => (
        <MainStackNav.Screen key={route} name={route} component={screenOf(route)} />
      ))}
    </MainStackNav.Navigator>
  );
}

// The switch between the two stacks: NavigationService resets it to one of them,
// which closes every screen of the other.
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="LoginStack" screenOptions={{ ...noHeader, animation: 'none' }}>
      <Root.Screen name="LoginStack" component={LoginStack} />
      <Root.Screen name="MainStack" component={MainStack} />
    </Root.Navigator>
  );
}

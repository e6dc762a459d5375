import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { loginScreens, mainScreens, tabScreens } from './screens';
import {
  LOGIN_ROUTES,
  MAIN_ROUTES,
  type LoginStackParams,
  type MainStackParams,
  type RootParams,
  type TabParams,
} from './routes';
import { TAB_BAR_HEIGHT, TABS, TabIcon, TabLabel } from './tabs';

const Root = createNativeStackNavigator<RootParams>();
const Login = createNativeStackNavigator<LoginStackParams>();
const MainStackNav = createNativeStackNavigator<MainStackParams>();
const Tabs = createBottomTabNavigator<TabParams>();

// No navigator draws a title bar: every screen draws its own.
const noHeader = { headerShown: false } as const;

function LoginStack() {
  return (
    <Login.Navigator initialRouteName="Login" screenOptions={noHeader}>
      {LOGIN_ROUTES.map((route) => (
        <Login.Screen key={route} name={route} component={loginScreens[route]} />
      ))}
    </Login.Navigator>
  );
}

function Main() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={{
        ...noHeader,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: { height: TAB_BAR_HEIGHT, paddingTop: 0, paddingBottom: 0 },
        tabBarItemStyle: { height: TAB_BAR_HEIGHT, paddingTop: 0, paddingBottom: 0 },
        tabBarIconStyle: { flex: 1 },
      }}
      safeAreaInsets={{ bottom: 0 }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          component={tabScreens[tab.route]}
          options={{
            tabBarAccessibilityLabel: tab.title,
            tabBarLabel: ({ focused }) => <TabLabel focused={focused} title={tab.title} />,
            tabBarIcon: ({ focused }) => (
              <TabIcon focused={focused} hasSelect={tab.hasSelect} noSelect={tab.noSelect} />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

function MainStack() {
  return (
    <MainStackNav.Navigator initialRouteName="Main" screenOptions={noHeader}>
      <MainStackNav.Screen name="Main" component={Main} />
      {MAIN_ROUTES.filter((route) => route !== 'Main').map((route) => (
        <MainStackNav.Screen
          key={route}
          name={route}
          component={mainScreens[route as Exclude<typeof route, 'Main'>]}
        />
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

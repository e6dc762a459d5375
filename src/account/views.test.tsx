/*
 * Mounts the account screens in a real navigation container and reads back what the user would
 * meet: the inputs' props, the icons that follow the focus, the login button during a request, and
 * the stack after Bind refuses to open. The toast slot and AppGlobals are module-level and outlive
 * a render, so they are emptied after every test; without that, one test's toast or WeChat id
 * would decide the outcome of the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image, Text, TextInput } from 'react-native';

import { newPhone } from '../../test/support/demoUser';
import { Images } from '../assets/images';
import { AppGlobals } from '../app/AppGlobals';
import { toastSlot } from '../service/toast';
import { Bind } from './Bind/view';
import { Forget } from './Forget/view';
import { Login } from './Login/view';
import { Register } from './Register/view';
import { Reset } from './Reset/view';

// Jest hoists this call above the imports, so the views already load with the in-memory store; for
// the same reason the factory requires its module itself instead of using an imported name.
jest.mock('../platform/secureStore', () => require('../../test/support/memorySecureStore'));

const Stack = createNativeStackNavigator();

afterEach(() => {
  const toast = toastSlot.getSnapshot();
  if (toast) toastSlot.finished(toast.id);
  AppGlobals.unionId = undefined;
});

/**
 * Every screen gets the same route params, so one helper can mount all five.
 */
function show(component: ComponentType) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="Screen"
          component={component}
          initialParams={{ phone: '13900139000', code: '1' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * toEqual takes an undefined property and a missing one as equal, but not false: a visible field
 * has to leave secureTextEntry unset.
 */
const PHONE = {
  placeholder: '请输入手机号...',
  maxLength: 11,
  keyboardType: 'numeric',
  secureTextEntry: undefined,
};
const PASSWD = {
  placeholder: '请输入密码...',
  maxLength: 24,
  keyboardType: 'default',
  secureTextEntry: true,
};
const CODE = {
  placeholder: '请输入验证码...',
  maxLength: 6,
  keyboardType: 'numeric',
  secureTextEntry: undefined,
};

describe('the fields of each screen', () => {
  // The list is compared whole and in tree order, so an extra, missing or swapped input fails as
  // surely as a wrong prop.
  it.each<[string, ComponentType, object[]]>([
    ['Login', Login, [PHONE, PASSWD]],
    ['Register', Register, [PHONE, PASSWD, CODE]],
    ['Bind', Bind, [PHONE, PASSWD, CODE]],
    ['Forget', Forget, [PHONE, CODE]],
    ['Reset', Reset, [PASSWD]],
  ])('%s: placeholders, lengths, keyboards and hidden entry', (_name, component, fields) => {
    // Binding is for the WeChat account that the login left behind.
    AppGlobals.unionId = 'wxu_waiting';
    // The id must be set before this render, because Bind without one leaves for the login and its
    // inputs would be gone.
    show(component);
    const inputs = screen.UNSAFE_getAllByType(TextInput).map(({ props }) => ({
      placeholder: props.placeholder,
      maxLength: props.maxLength,
      keyboardType: props.keyboardType,
      secureTextEntry: props.secureTextEntry,
    }));
    expect(inputs).toEqual(fields);
  });

  it.each<[string, ComponentType]>([
    ['Login', Login],
    ['Register', Register],
  ])('%s: the icons show which field is being edited', (_name, component) => {
    show(component);
    // A function, since each focus change renders new props and the tree has to be read again.
    const sources = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    const phone = screen.getByPlaceholderText('请输入手机号...');
    const passwd = screen.getByPlaceholderText('请输入密码...');
    expect(sources()).toEqual(expect.arrayContaining([Images.ic_dl_yhm_zh, Images.ic_dl_mm_zh]));
    act(() => fireEvent(phone, 'focus'));
    expect(sources()).toContain(Images.ic_dl_yhm_dl);
    // Moving between fields is a blur and a focus together; afterwards the phone icon must be back
    // to idle while only the password's is active.
    act(() => {
      fireEvent(phone, 'blur');
      fireEvent(passwd, 'focus');
    });
    expect(sources()).toEqual(expect.arrayContaining([Images.ic_dl_yhm_zh, Images.ic_dl_mm_dl]));
  });

  it('登录 shows busy and is disabled while its request is in flight', async () => {
    show(Login);
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号...'), newPhone('137'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码...'), 'whatever');
    const button = () => screen.getByRole('button', { name: '登录' });
    fireEvent.press(button());
    // Checked with no wait in between: the busy state must be set before the press handler first
    // yields, or a second tap could slip through.
    expect(button()).toBeBusy();
    expect(button()).toBeDisabled();
    // The login is refused here, so this also shows that a failure frees the button.
    await waitFor(() => expect(button()).not.toBeBusy());
    expect(button()).toBeEnabled();
    expect(toastSlot.getSnapshot()?.text).toBe('手机号或密码错误');
  });
});

describe('Bind without a WeChat account to bind', () => {
  // Plain text instead of the real login, which has the same phone placeholder as Bind and would
  // defeat the last check below.
  const LoginStandIn = () => <Text>登录页</Text>;

  // A reload lays the stack's first screen under the one it shows; a stack may also
  // start on Bind itself. Either way the login ends up alone in the stack.
  it.each<[string, string[]]>([
    ['over the login', ['Login', 'Bind']],
    ['as the first screen', ['Bind']],
  ])('opened %s: gives way to the login, which stays alone in the stack', async (_name, routes) => {
    let stack: { routes: { name: string }[] } | undefined;
    // With no index in the initial state the last route is focused, so both cases open on Bind.
    // The first must end as one Login, not two.
    render(
      <NavigationContainer
        initialState={{ routes: routes.map((name) => ({ name })) }}
        onStateChange={(state) => (stack = state)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginStandIn} />
          <Stack.Screen name="Bind" component={Bind} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(stack?.routes.map((r) => r.name)).toEqual(['Login']));
    expect(screen.getByText('登录页')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('请输入手机号...')).toBeNull();
  });
});

import { getPathFromState } from '@react-navigation/native';

import { linkingConfig, parseDeepLink } from './deepLink';

describe('addresses of the routes', () => {
  it.each([
    ['/Register', { stack: 'LoginStack', route: 'Register' }],
    ['/Reset?phone=13800138000', { stack: 'LoginStack', route: 'Reset', params: { phone: '13800138000' } }],
    ['/Home', { stack: 'MainStack', route: 'Main', tab: 'Home' }],
    ['/Me', { stack: 'MainStack', route: 'Main', tab: 'Me' }],
    ['/VideoDetails?id=3', { stack: 'MainStack', route: 'VideoDetails', params: { id: '3' } }],
    ['/page/Store', { stack: 'MainStack', route: 'Store' }],
  ])('%s opens %o', (path, link) => {
    expect(parseDeepLink(path)).toMatchObject(link);
  });

  it.each(['/NoSuchScreen', '/VideoDetails/extra/parts'])('%s names no route', (path) => {
    expect(parseDeepLink(path)).toBeNull();
  });

  it('handlers, records and service HTML never reach the address bar', () => {
    const state = (name: string, params: object) => ({
      routes: [{ name: 'MainStack', state: { routes: [{ name: 'Main' }, { name, params }] } }],
    });
    const payPage = '<form action="https://pay.example/confirm?ticket=SECRET">';
    const path = (name: string, params: object) => getPathFromState(state(name, params), linkingConfig);
    expect(path('WebView', { url: payPage, CallBack: () => undefined, Title: '支付' })).toBe(
      '/WebView?Title=%E6%94%AF%E4%BB%98',
    );
    expect(path('Pay', { goodsId: 5, orderType: 1, PayCallBack: { success() {}, fail() {} } })).toBe(
      '/Pay?goodsId=5&orderType=1',
    );
    expect(path('VideoPlay', { data: { id: 1, courseId: 2 } })).toBe('/VideoPlay');
  });
});

import type { ScreenNavigation } from './ports';
import { LOGIN_ROUTES, MAIN_ROUTES, ROUTES, TAB_ROUTES } from './routes';

// Navigation is typed by the route table: each line marked below must fail the type
// check (`npm run typecheck` fails when one of them compiles), the others must pass.
function navigations(nav: ScreenNavigation): void {
  // @ts-expect-error a misspelt route
  nav.navigate('MyOrdr');
  // @ts-expect-error a parameter the route does not take
  nav.navigate('MyOrder', { nonsense: 1 });
  // @ts-expect-error a route that needs its parameters, without them
  nav.navigate('VideoDetails');
  // @ts-expect-error a parameter of the wrong kind
  nav.navigate('VideoDetails', { id: true });
  // @ts-expect-error a misspelt route in the screen's place
  nav.replace('Logn');
  nav.navigate('VideoDetails', { id: 3 });
  nav.navigate('VideoDetails', { id: '3' });
  nav.navigate('MyOrder');
  nav.navigate('More', { id: 1, title: '初级入门' });
  nav.replace('Login');
}

describe('the route table', () => {
  it('types every navigation (see above)', () => {
    expect(typeof navigations).toBe('function');
  });

  // The stacks are made from the table: every route in exactly one, the tabs in the main one.
  it('puts every route in one stack, the tabs among the main stack’s', () => {
    const stacked = [...LOGIN_ROUTES, ...MAIN_ROUTES.filter((route) => route !== 'Main')];
    expect([...stacked].sort()).toEqual(Object.keys(ROUTES).sort());
    expect(new Set(stacked).size).toBe(stacked.length);
    expect(TAB_ROUTES.every((tab) => MAIN_ROUTES.includes(tab))).toBe(true);
    expect(TAB_ROUTES).toEqual(['Home', 'Store', 'Community', 'Me']);
  });

  it('gives every screen but the start one a file of its own', () => {
    const drawnAtStart = Object.entries(ROUTES)
      .filter(([, route]) => !('load' in route))
      .map(([name]) => name);
    expect(drawnAtStart).toEqual(['Home']);
  });
});

/*
 * Drives the about-us model through its two independent loads, the article and the banners, and
 * checks that one failing leaves the other alone. Most tests open a model on the shared proxy,
 * which can rewrite or drop a reply, and wait for the state to settle. The last test loads the app
 * anew for each kind of service and compares what the screen would show.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { loadApp } from '../../../test/support/appModules';
import { withDemoService } from '../../../test/support/demoService';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { serviceOf, type ReplyMode } from '../../../test/support/replyModes';
import { until } from '../../../test/support/until';

// "关于我们" against the demo service, through a recording proxy that can change a reply.
const { proxy, app: m } = withDemoService<{ model: typeof import('./model') }>(() => ({
  model: require('./model'),
}));

const ARTICLE = apiPath('api_article_getById');
const BANNERS = apiPath('api_sys_banner');

function open() {
  const nav = recordingNavigation();
  const model = new m.model.AboutMeModel({ navigation: nav.navigation, params: {} });
  model.open();
  return { model, ...nav };
}

/**
 * Keeps the reply's other fields, its data included, and replaces code and msg, so the refusal has
 * to be recognised by the code.
 */
const refuse = (msg: string) => (reply: Record<string, unknown>) => ({ ...reply, code: 500001, msg });

it('asks for article 1 and the banners at once, and shows both', async () => {
  const { model } = open();
  await until(() => model.state.status === 'ready' && model.state.carouselMap.length > 0, 'both replies');
  // Both sides are sorted because the two requests may arrive in either order.
  expect(proxy.requests.map((r) => r.path).sort()).toEqual([ARTICLE, BANNERS].sort());
  expect(model.state.htmltext).toMatch(/<\w+/);
  model.onClose();
});

it.each<[string, string, { article: string; banners: number }]>([
  ['the article refused', ARTICLE, { article: 'failed', banners: 1 }],
  ['the banners refused', BANNERS, { article: 'ready', banners: 0 }],
])("%s: the service's msg, and the other part still shows", async (_name, path, shows) => {
  // Set before open, because opening sends both requests.
  proxy.rewrite.set(path, refuse('暂时无法加载'));
  const { model } = open();
  await proxy.idle();
  expect(m.toasts.text()).toBe('暂时无法加载');
  expect(model.state.status).toBe(shows.article);
  // Caps the count at 1, so the table says only whether banners show: three count as 1, none stays
  // 0.
  expect(Math.min(model.state.carouselMap.length, 1)).toBe(shows.banners);
  model.onClose();
});

it('an article without a reply leaves a retry that loads it', async () => {
  proxy.dropNext(ARTICLE);
  const { model } = open();
  await until(() => model.state.status === 'failed', 'the article to fail');
  // A lost reply raises no toast; the failed status alone tells the view to offer the retry.
  expect(m.toasts.text()).toBeUndefined();
  expect(await model.getArticle()).toBe('success');
  expect(model.state.status).toBe('ready');
  model.onClose();
});

// The article and banners as the screen shows them, read from the service of `mode`;
// the article's pictures name the service they come from.
async function shown(mode: ReplyMode) {
  const app = loadApp(serviceOf(mode), () => ({ model: require('./model') as typeof import('./model') }));
  const model = new app.model.AboutMeModel({ navigation: recordingNavigation().navigation, params: {} });
  model.open();
  await until(
    () => model.state.status !== 'loading' && model.state.carouselMap.length > 0,
    `both replies from the ${mode} service`,
  );
  // The state stays readable after closing, so the model can be closed before its values are
  // taken.
  model.onClose();
  app.toasts.clear();
  return {
    html: model.state.htmltext.split(serviceOf(mode)).join(''),
    banners: model.state.carouselMap.length,
  };
}

it.each(['lean', 'retyped'] as const)('%s replies show the same article and banners', async (mode) => {
  // The default service is the yardstick; its html is checked for a tag first, since two empty
  // articles would also be equal.
  const [other, full] = await Promise.all([shown(mode), shown('default')]);
  expect(full.html).toMatch(/<\w+/);
  expect(other).toEqual(full);
});

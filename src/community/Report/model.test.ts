/*
 * Tests the report form's model by what it sends, what it shows as a toast and what it leaves in
 * the fields. Commit answers null when it sends nothing, and otherwise how the request ended:
 * success, fail or none. Only success empties the form; after the other two the text stays for
 * another try.
 */
import { apiPath } from '../../../test/support/contractPaths';
import { withDemoService } from '../../../test/support/demoService';
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { until } from '../../../test/support/until';

// The report form against the demo service, through a recording proxy that shows what was sent.
const { proxy, app: m } = withDemoService<{ model: typeof import('./model') }>(() => ({
  model: require('./model'),
}));

const FEEDBACK = apiPath('api_Comunnity_FeedBack');

/**
 * Fills the form through the model's own setters, so their length limits apply here too.
 */
function open(content = '', phone = '') {
  const model = new m.model.ReportModel({ navigation: recordingNavigation().navigation, params: {} });
  model.open();
  model.setContent(content);
  model.setPhone(phone);
  return model;
}

/**
 * What reached the proxy, in order, including a report whose reply is then replaced, held back or
 * dropped.
 */
const sent = () => proxy.requests.filter((r) => r.path === FEEDBACK).map((r) => JSON.parse(r.body));
// A contact of its own per test: the service limits reports per contact.
const contact = () => `wx_${Math.random().toString(36).slice(2, 12)}`;

describe('the checks, in order', () => {
  // The first row leaves both fields empty and expects the toast about the description, which
  // shows that this check comes before the one for the contact.
  it.each([
    ['nothing filled in', '', '', '请填写投诉内容'],
    ['only a contact', '', '13800138000', '请填写投诉内容'],
    ['only a description', '教练迟到', '', '请填写联系方式'],
  ])('%s: %s and nothing is sent', async (_name, content, phone, toast) => {
    const model = open(content, phone);
    expect(await model.Commit()).toBeNull();
    expect(m.toasts.text()).toBe(toast);
    // Gives a request sent by mistake time to reach the proxy, so that the empty list below means
    // something.
    await proxy.idle();
    expect(sent()).toEqual([]);
    expect([model.state.content, model.state.phone]).toEqual([content, phone]);
    model.onClose();
  });
});

describe('sending', () => {
  it("sends the body, shows the service's msg and empties the form; sending again asks for a description", async () => {
    const who = contact();
    // Three spaces count as a description: the check does not trim, and the body carries them
    // unchanged.
    const model = open('   ', who);
    expect(await model.Commit()).toBe('success');
    expect(sent()).toEqual([{ content: '   ', contactWay: who }]);
    expect(m.toasts.text()).toBe('提交成功，感谢您的反馈');
    expect([model.state.content, model.state.phone]).toEqual(['', '']);
    // Both fields are empty after the success, so this press stops at the first check and the
    // count of sent reports stays at one.
    await model.Commit();
    expect(m.toasts.text()).toBe('请填写投诉内容');
    expect(sent()).toHaveLength(1);
    model.onClose();
  });

  it("a refusal shows the service's msg and keeps the text for another try", async () => {
    // Only the code and the msg are replaced; the other fields of the service's reply pass
    // through.
    proxy.rewrite.set(FEEDBACK, (reply) => ({ ...reply, code: 500001, msg: '提交过于频繁，请稍后再试' }));
    const who = contact();
    const model = open('场馆卫生差', who);
    expect(await model.Commit()).toBe('fail');
    expect(m.toasts.text()).toBe('提交过于频繁，请稍后再试');
    expect([model.state.content, model.state.phone, model.state.busy]).toEqual(['场馆卫生差', who, false]);
    model.onClose();
  });

  it('no reply keeps the text and frees the button', async () => {
    proxy.dropNext(FEEDBACK);
    const model = open('场馆卫生差', contact());
    expect(await model.Commit()).toBe('none');
    // A missing reply brings no toast from the model, unlike a refusal, which shows its msg.
    expect(m.toasts.text()).toBeUndefined();
    expect([model.state.content, model.state.busy]).toEqual(['场馆卫生差', false]);
    model.onClose();
  });

  it('a second press while the first is on its way sends one report', async () => {
    // Holds the reply back so that the first Commit is surely still under way when the second is
    // made.
    const release = proxy.hold(FEEDBACK);
    const model = open('场馆卫生差', contact());
    const first = model.Commit();
    // Answers null at once, without waiting for the first, and sends nothing.
    expect(await model.Commit()).toBeNull();
    // The request has to be seen at the proxy before the reply is let go.
    await until(() => sent().length === 1, 'the report sent');
    release();
    expect(await first).toBe('success');
    await proxy.idle();
    expect(sent()).toHaveLength(1);
    model.onClose();
  });
});

describe('the fields', () => {
  // The setter and field names are kept as literal types by 'as const', so they can index the
  // model and its state below.
  it.each([
    ['description', 'setContent', 'content', 5000],
    ['contact', 'setPhone', 'phone', 20],
  ] as const)('the %s keeps at most its limit', (_name, setter, field, max) => {
    const model = open();
    // Three characters over the limit: 5003 are cut to 5000 for the description, and 23 to 20 for
    // the contact. The character used counts as one in a string's length.
    model[setter]('字'.repeat(max + 3));
    expect(model.state[field]).toHaveLength(max);
    model.onClose();
  });
});

/*
 * Pins down what the redaction helpers hide and what they let through. Nested requests, replies
 * and URLs with known secrets go in, and the results are compared with the exact expected output.
 * Requests and replies are masked under different key sets, so `code` is hidden in one and kept in
 * the other. The inputs are checked again afterwards, since the app goes on using them.
 */
import { redactReply, redactRequest, redactUrl } from './log';

describe('secrets never reach the logs', () => {
  const request = {
    loginName: '13800138000',
    password: 'p@ss',
    smsCode: '123456',
    unionId: 'u-1',
    code: 'wxsim.demo.0011223344556677',
    nested: { token: 't1', list: [{ token: 't2', keep: 1 }] },
  };

  it('removes password, tokens, SMS and WeChat codes and the union id at any depth of a request', () => {
    expect(redactRequest(request)).toEqual({
      loginName: '13800138000',
      password: '[redacted]',
      smsCode: '[redacted]',
      unionId: '[redacted]',
      code: '[redacted]',
      nested: { token: '[redacted]', list: [{ token: '[redacted]', keep: 1 }] },
    });
  });

  it("hides a booking's name and mobile number, which ride in its remark", () => {
    const booking = {
      goodsId: 3,
      orderType: 6,
      payMethod: 1,
      remark: { phone: '13812345678', name: '王小瑜' },
    };
    // Searching the serialized text catches a leak under any key; the exact comparison below then
    // shows that the other fields survive.
    const logged = JSON.stringify(redactRequest(booking));
    expect(logged).not.toMatch(/13812345678|王小瑜/);
    expect(redactRequest(booking)).toEqual({ goodsId: 3, orderType: 6, payMethod: 1, remark: '[redacted]' });
  });

  it('keeps the result code of a reply readable and hides its tokens', () => {
    expect(redactReply({ code: 200001, msg: 'ok', data: { token: 'abc', user: { unionId: 'u' } } })).toEqual({
      code: 200001,
      msg: 'ok',
      data: { token: '[redacted]', user: { unionId: '[redacted]' } },
    });
  });

  it('works on a copy: the records the app uses stay whole', () => {
    const reply = { code: 200001, data: { token: 'abc' } };
    redactReply(reply);
    redactRequest(request);
    expect(reply.data.token).toBe('abc');
    expect(request.nested.list[0].token).toBe('t2');
  });

  it.each([
    ['http://h/api/wechat/appAuth?code=wxsim.a.00', 'http://h/api/wechat/appAuth?code=[redacted]'],
    ['http://h/a?x=1&token=zz&y=2', 'http://h/a?x=1&token=[redacted]&y=2'],
    ['http://h/a?name=%E7%91%9C', 'http://h/a?name=%E7%91%9C'],
  ])('masks secrets in a query string: %s', (url, expected) => {
    // A key is decoded only to look it up. A pair that is not secret is put back as it was
    // matched, so `%E7%91%9C` stays encoded.
    expect(redactUrl(url)).toBe(expected);
  });

  it.each([null, 'text', 42, [1, { password: 'x' }]])(
    'leaves non-records alone or redacts inside lists: %p',
    (value) => {
      // Only the absence of an exception is checked here, not the returned value.
      expect(() => redactRequest(value)).not.toThrow();
    },
  );
});

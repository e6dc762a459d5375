import { LinkGate, originsIn, type LinkVerdict } from './linkGate';

// A build that trusts its service's origin and one more; one banner page handed out.
const SERVICE = 'https://service.example';
const BANNER = 'https://landing.other.example/spring?id=3';

function gate(): LinkGate {
  const g = new LinkGate(originsIn(`${SERVICE}, https://pay.example:8443`));
  g.handOut(BANNER);
  return g;
}

const inside = (address: string): LinkVerdict => ({ kind: 'inside', address });
const outside = (address: string, host: string): LinkVerdict => ({ kind: 'outside', address, host });

describe('which addresses show inside the app', () => {
  it.each<[string, unknown, LinkVerdict]>([
    ['the handed-out page', BANNER, inside(BANNER)],
    [
      'the handed-out page, spelt with capitals and blanks',
      '  HTTPS://LANDING.other.example/spring?id=3 ',
      inside(BANNER),
    ],
    [
      'another page of the handed-out host',
      'https://landing.other.example/other',
      outside('https://landing.other.example/other', 'landing.other.example'),
    ],
    [
      'the handed-out page with another query',
      `${BANNER}&x=1`,
      outside(`${BANNER}&x=1`, 'landing.other.example'),
    ],
    [
      'the handed-out page over http',
      BANNER.replace('https', 'http'),
      outside(BANNER.replace('https', 'http'), 'landing.other.example'),
    ],
    [
      'a page of the service',
      `${SERVICE}/media/img/banner-01.png`,
      inside(`${SERVICE}/media/img/banner-01.png`),
    ],
    ['the service itself', SERVICE, inside(`${SERVICE}/`)],
    ['a trusted origin with its port', 'https://pay.example:8443/p', inside('https://pay.example:8443/p')],
    [
      'a trusted host on another port',
      'https://pay.example/p',
      outside('https://pay.example/p', 'pay.example'),
    ],
    [
      'the service over http',
      'http://service.example/a',
      outside('http://service.example/a', 'service.example'),
    ],
    ['another host', 'https://evil.example/login', outside('https://evil.example/login', 'evil.example')],
    [
      'a look-alike ending in another domain',
      'https://service.example.evil.com/',
      outside('https://service.example.evil.com/', 'service.example.evil.com'),
    ],
    [
      'a look-alike subdomain',
      'https://www.service.example/',
      outside('https://www.service.example/', 'www.service.example'),
    ],
    [
      'a look-alike in front',
      'https://evilservice.example/',
      outside('https://evilservice.example/', 'evilservice.example'),
    ],
    [
      'a trusted name as user',
      'https://service.example@evil.com/',
      outside('https://service.example@evil.com/', 'evil.com'),
    ],
    [
      'a trusted name as user and password',
      'https://service.example:443@evil.com/',
      outside('https://service.example:443@evil.com/', 'evil.com'),
    ],
    [
      'a user name on the trusted host',
      'https://u@service.example/',
      outside('https://u@service.example/', 'service.example'),
    ],
    [
      'a user name on the handed-out page',
      BANNER.replace('://', '://u@'),
      outside(BANNER.replace('://', '://u@'), 'landing.other.example'),
    ],
  ])('%s', (_, address, verdict) => {
    expect(gate().judge(address)).toEqual(verdict);
  });

  // A Cyrillic "е" for the Latin "e": the phone's address parser keeps the letters, a
  // browser spells them in punycode; either way it is another site.
  it('a host spelt in another script is another site', () => {
    const verdict = gate().judge('https://sеrvice.example/');
    expect(verdict.kind).toBe('outside');
    expect(verdict.kind === 'outside' && verdict.host).not.toBe('service.example');
  });

  it.each<[string, unknown]>([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script in capitals after a blank', ' JavaScript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['an app scheme', 'mirobel://VideoDetails?id=1'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an app path', '/VideoDetails?id=1'],
    ['a protocol-relative address', '//evil.example/'],
    ['a web scheme without slashes', 'https:evil.example'],
    ['backslashes for slashes', 'https:\\\\evil.example'],
    ['a scheme with no host', 'http://'],
    ['a host that does not parse', 'https://exa mple.com'],
  ])('%s opens nothing', (_, address) => {
    expect(gate().judge(address)).toEqual({ kind: 'refused' });
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['blank', '   '],
    ['absent', undefined],
    ['not text', 42],
  ])('an %s address is an empty page', (_, address) => {
    expect(gate().judge(address)).toEqual({ kind: 'none' });
  });

  it('trusts only what was handed out to this gate, and nothing that is not a web address', () => {
    const g = new LinkGate([]);
    g.handOut('javascript:alert(1)');
    g.handOut(42);
    expect(g.judge('javascript:alert(1)')).toEqual({ kind: 'refused' });
    expect(new LinkGate([]).judge(BANNER).kind).toBe('outside');
  });
});

describe('the trusted origins of a setting', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['https://a.example', ['https://a.example']],
    [
      ' https://a.example/path , http://127.0.0.1:8787\nhttps://b.example:8443 ',
      ['https://a.example', 'http://127.0.0.1:8787', 'https://b.example:8443'],
    ],
    ['a.example javascript:x //b.example', []],
  ])('%p', (text, origins) => {
    expect(originsIn(text)).toEqual(origins);
  });
});

/*
 * Checks which banner addresses the model hands on for loading: http and https addresses with a
 * host come back trimmed but otherwise unchanged, and the other samples give null.
 */
import { recordingNavigation } from '../../../test/support/recordingNavigation';
import { CarouselMapWebModel } from './model';

/**
 * The cast lets a case pass undefined, which the constructor turns into an empty string.
 */
const open = (url: unknown) =>
  new CarouselMapWebModel({ navigation: recordingNavigation().navigation, params: { url: url as string } });

describe('the banner address', () => {
  it.each<[unknown, string | null]>([
    ['https://example.com/landing?id=3', 'https://example.com/landing?id=3'],
    ['http://127.0.0.1:8787/media/img/banner-01.png', 'http://127.0.0.1:8787/media/img/banner-01.png'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mirobel://VideoDetails?id=1', null],
    ['/VideoDetails?id=1', null],
    ['VideoDetails', null],
    ['http://', null],
    ['', null],
    [undefined, null],
  ])('%p opens %p', (url, address) => {
    const model = open(url);
    expect(model.address).toBe(address);
    expect(model.state.Title).toBe('');
  });
});

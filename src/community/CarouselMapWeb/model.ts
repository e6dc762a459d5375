import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';
import { systemBrowser } from '../../platform/browser';
import type { SystemBrowser } from '../../platform/browser.types';
import { linkGate, type LinkGate, type LinkVerdict } from '../../widgets/linkGate';

export type CarouselMapWebParams = MainStackParams['CarouselMapWeb'];

export interface CarouselMapWebState {
  url: string;
  Title: string;
}

export interface CarouselMapWebDeps {
  gate: LinkGate;
  browser: SystemBrowser;
}

// The page a banner points to. The address arrives as a route parameter, so a link from
// anywhere (or a kept place tampered with) can name any page: the gate decides whether
// it shows inside, asks the user first, or opens nothing.
export class CarouselMapWebModel extends ScreenModel<CarouselMapWebState> {
  readonly link: LinkVerdict;

  constructor(
    private readonly ports: ScreenPorts<CarouselMapWebParams>,
    private readonly deps: CarouselMapWebDeps = { gate: linkGate, browser: systemBrowser },
  ) {
    const url = ports.params.url;
    super({ url: typeof url === 'string' ? url : '', Title: '' });
    this.link = deps.gate.judge(url);
  }

  /** What the web view loads: only a page the gate lets inside. */
  get address(): string | null {
    return this.link.kind === 'inside' ? this.link.address : null;
  }

  /** The user chose to go on to the other site: it opens outside the app, and the app steps back. */
  Continue = (): void => {
    if (this.closed || this.link.kind !== 'outside') return;
    this.deps.browser.open(this.link.address);
    this.ports.navigation.goBack();
  };

  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };
}

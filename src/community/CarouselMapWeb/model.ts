import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import type { MainStackParams } from '../../app/routes';

export type CarouselMapWebParams = MainStackParams['CarouselMapWeb'];

export interface CarouselMapWebState {
  url: string;
  Title: string;
}

// Only web addresses open here; javascript:, file:, intent: or app routes never do.
export function isWebAddress(value: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(value.trim());
}

// The page a banner points to.
export class CarouselMapWebModel extends ScreenModel<CarouselMapWebState> {
  constructor(private readonly ports: ScreenPorts<CarouselMapWebParams>) {
    const url = ports.params.url;
    super({ url: typeof url === 'string' ? url : '', Title: '' });
  }

  // What the web view loads: the banner's address, or nothing at all.
  get address(): string | null {
    return isWebAddress(this.state.url) ? this.state.url.trim() : null;
  }

  Back = (): void => {
    if (!this.closed) this.ports.navigation.goBack();
  };
}

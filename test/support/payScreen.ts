import type { PayModel, PayParams } from '../../src/payments/Pay/model';
import { recordingNavigation } from './recordingNavigation';

// A pay screen as the course details open it: `caller` records which way the
// payment ended for the screen that asked for it.
export function openPayScreen(Model: typeof PayModel, params: Partial<PayParams>) {
  const { navigation, calls } = recordingNavigation();
  const caller: string[] = [];
  const model = new Model({
    navigation,
    params: {
      PayCallBack: { success: () => caller.push('success'), fail: () => caller.push('fail') },
      ...params,
    },
  });
  return { model, calls, caller };
}

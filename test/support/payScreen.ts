import type { PayModel, PayParams } from '../../src/payments/Pay/model';
import { recordingNavigation } from './recordingNavigation';

// A pay screen as the course details open it, for goods 1 at ￥1 unless the test says
// otherwise: `caller` records which way the payment ended for the screen that asked for it.
export function openPayScreen(Model: typeof PayModel, params: Partial<PayParams>) {
  const { navigation, calls } = recordingNavigation();
  const caller: string[] = [];
  const model = new Model({
    navigation,
    params: {
      goodsId: 1,
      price: 1,
      PayCallBack: { success: () => caller.push('success'), fail: () => caller.push('fail') },
      ...params,
    },
  });
  return { model, calls, caller };
}

/*
 * Renders one payment row per case and checks it through its radio role, its texts and its images.
 * Each case goes through a shared helper that fills in default props and, where presses matter,
 * hands back a log of them. The cases cover the spoken label, where a press lands, the checked
 * mark and the refused state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Images } from '../assets/images';
import { PayMethodRow, type PayMethodRowProps } from './PayMethodRow';

/**
 * The given props are spread last, so they override the defaults; passing `onPress` would leave
 * the returned log empty. The array is live: presses fired after the call still appear in it.
 */
function show(props: Partial<PayMethodRowProps>) {
  const presses: string[] = [];
  render(
    <PayMethodRow
      icon="msjt_spxq_jfzf"
      text="积分支付（当前积分9）"
      selected={false}
      onPress={() => presses.push('pressed')}
      {...props}
    />,
  );
  return presses;
}

describe('PayMethodRow', () => {
  it.each<[string, Partial<PayMethodRowProps>, string]>([
    ['its text alone', { icon: 'msjt_spxq_zfb', text: '支付宝支付' }, '选择支付宝支付'],
    ['with its cost', { cost: '需支付10积分' }, '选择积分支付（当前积分9），需支付10积分'],
    [
      'with its cost and its refusal',
      { cost: '需支付180积分', refused: '积分不足' },
      '选择积分支付（当前积分9），需支付180积分，积分不足',
    ],
  ])('is one radio named by what it shows: %s', (_case, props, label) => {
    show(props);
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByRole('radio').props.accessibilityLabel).toBe(label);
  });

  it('a press on its text picks it, as one on its mark does', () => {
    const presses = show({ text: '支付宝支付' });
    expect(screen.getByRole('radio')).toBeEnabled();
    // The text has no handler of its own; the event climbs to the row's.
    fireEvent.press(screen.getByText('支付宝支付'));
    fireEvent.press(screen.getByRole('radio'));
    expect(presses).toEqual(['pressed', 'pressed']);
  });

  it.each([true, false])('marked checked %p, with the mark to match', (selected) => {
    show({ selected });
    const radio = screen.getByRole('radio');
    if (selected) expect(radio).toBeChecked();
    else expect(radio).not.toBeChecked();
    // Tree order matters: method icon first, selection mark second, and no third image.
    const pictures = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
    expect(pictures).toEqual([Images.msjt_spxq_jfzf, Images[selected ? 'msjt_spxq_xzw' : 'msjt_spxq_mxz']]);
  });

  it('a refused row shows why, is marked disabled and takes no press', () => {
    const presses = show({ cost: '需支付180积分', refused: '积分不足' });
    expect(screen.getByText('需支付180积分')).toBeOnTheScreen();
    expect(screen.getByText('积分不足')).toBeOnTheScreen();
    expect(screen.getByRole('radio')).toBeDisabled();
    fireEvent.press(screen.getByText('积分支付（当前积分9）'));
    expect(presses).toEqual([]);
  });
});

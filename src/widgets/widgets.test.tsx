import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Image, StyleSheet, Text } from 'react-native';

import { Images } from '../assets/images';
import { ConfirmDialog } from './ConfirmDialog';
import { HeaderBar } from './HeaderBar';
import { ListStatusView, LOAD_FAILED_TEXT, RETRY_TEXT, type ListStatus } from './ListStatusView';
import { PRESSED_OPACITY, withFeedback } from './pressFeedback';
import { RefreshFooter } from './RefreshFooter';
import { ShareModel, ShareModelProps } from './ShareModel';
import { TileButton } from './TileButton';

/**
 * The footer's wording is written out here, so a change of either text in the widget has to be
 * made here too.
 */
const NO_MORE = '没有更多数据了';
const LOADING = '正在加载更多数据...';

describe('RefreshFooter', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, NO_MORE],
    [2, LOADING],
    [3, null],
    [-1, null],
  ])('showFoot %p shows %p', (showFoot, text) => {
    render(<RefreshFooter showFoot={showFoot} />);
    // Both texts are looked for in every case, so a row also proves the other text absent: for 1,
    // the first is there and the second is not.
    for (const candidate of [NO_MORE, LOADING]) {
      if (candidate === text) expect(screen.getByText(candidate)).toBeOnTheScreen();
      else expect(screen.queryByText(candidate)).toBeNull();
    }
    // The spinner has no text to find it by, hence the query by component type; it belongs to the
    // loading state alone.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(showFoot === 2 ? 1 : 0);
  });

  // The texts cannot tell 0 from 3, since both show none. The rendered tree can: 0 still gives an
  // element, 3 gives null.
  it('keeps an empty area while idle but no footer at all for an unknown value', () => {
    expect(render(<RefreshFooter showFoot={0} />).toJSON()).not.toBeNull();
    expect(render(<RefreshFooter showFoot={3} />).toJSON()).toBeNull();
  });
});

describe('ListStatusView', () => {
  const EMPTY = '暂无线下课堂';
  const pictures = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);

  it.each<[ListStatus, string | null, number, number]>([
    ['loading', null, 1, 0],
    ['failed', LOAD_FAILED_TEXT, 0, 0],
    ['ready', EMPTY, 0, 1],
  ])('%s: shows %p, %p busy indicators and %p pictures', (status, text, busy, pictureCount) => {
    render(<ListStatusView status={status} emptyText={EMPTY} onRetry={() => undefined} />);
    if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    if (text !== EMPTY) expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(busy);
    expect(pictures()).toHaveLength(pictureCount);
  });

  it('draws the empty picture above the text, hidden from assistive technology', () => {
    render(<ListStatusView status="ready" emptyText={EMPTY} onRetry={() => undefined} />);
    const [picture] = screen.UNSAFE_queryAllByType(Image);
    expect(picture.props.source).toBe(Images.ic_list_empty);
    expect(picture.props['aria-hidden']).toBe(true);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  it("takes a list's own picture in place of the default", () => {
    render(
      <ListStatusView status="ready" emptyText="暂无订单" picture="ic_wd_ddqxy" onRetry={() => undefined} />,
    );
    expect(pictures()).toEqual([Images.ic_wd_ddqxy]);
  });

  it('shows nothing for a list that has rows, and retries from the failed state', () => {
    const onRetry = jest.fn();
    const { rerender, toJSON } = render(
      <ListStatusView status="ready" empty={false} emptyText={EMPTY} onRetry={onRetry} />,
    );
    expect(toJSON()).toBeNull();
    rerender(<ListStatusView status="failed" emptyText={EMPTY} onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ConfirmDialog', () => {
  const setup = (visible: boolean) => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    const view = render(
      <ConfirmDialog visible={visible} info="确定退出登录吗?" cancel={cancel} confirm={confirm} />,
    );
    return { cancel, confirm, view };
  };

  // The as const keeps the second column as the literals cancel and confirm, so that it can index
  // the handlers.
  it.each([
    ['取消', 'cancel'],
    ['确定', 'confirm'],
  ] as const)('"%s" calls %s only, and the dialog stays until the caller hides it', (label, handler) => {
    const handlers = setup(true);
    expect(screen.getByText('确定退出登录吗?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    const other = handler === 'cancel' ? 'confirm' : 'cancel';
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(handlers[other]).not.toHaveBeenCalled();
    // The visible prop is still true after the press, so a dialog that hid itself would fail here.
    expect(screen.getByText('确定退出登录吗?')).toBeOnTheScreen();
  });

  it('renders nothing while invisible', () => {
    const { view } = setup(false);
    expect(view.toJSON()).toBeNull();
    expect(screen.queryByText('确定退出登录吗?')).toBeNull();
  });
});

describe('ShareModel', () => {
  // The order here is also the order in which calls and counts report. The as const makes the
  // union type below possible.
  const handlerNames = ['wxFriendShare', 'wxFriendSocial', 'copyLink', 'Cancel'] as const;
  type HandlerName = (typeof handlerNames)[number];

  const setup = (visible = true) => {
    // Object.fromEntries loses the key names in its type, so the cast restores them.
    const handlers = Object.fromEntries(handlerNames.map((name) => [name, jest.fn()])) as Record<
      HandlerName,
      jest.Mock
    >;
    const props: ShareModelProps = { visible, ...handlers };
    const view = render(<ShareModel {...props} />);
    // Names the handlers called at least once, however often; counts gives the numbers.
    const calls = () => handlerNames.filter((name) => handlers[name].mock.calls.length > 0);
    const counts = () => handlerNames.map((name) => handlers[name].mock.calls.length);
    return { view, calls, counts };
  };

  it.each<[string, HandlerName]>([
    ['微信好友', 'wxFriendShare'],
    ['朋友圈', 'wxFriendSocial'],
    ['复制链接', 'copyLink'],
    ['取消', 'Cancel'],
  ])('"%s" calls %s and nothing else', (label, handler) => {
    const { calls, counts } = setup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls()).toEqual([handler]);
    // Together with the line above this means exactly one call: for copyLink the counts are 0, 0,
    // 1, 0 and their sum is 1. A double call would pass the line above and fail here.
    expect(counts().reduce((a, b) => a + b)).toBe(1);
  });

  it.each([['share-panel'], ['share-layer']])('a tap on %s outside the buttons calls Cancel', (testID) => {
    const { calls } = setup();
    fireEvent.press(screen.getByTestId(testID));
    expect(calls()).toEqual(['Cancel']);
  });

  it('offers exactly its four buttons to assistive technology, the dim layer not among them', () => {
    setup();
    // The comparison is of the whole list in order, so an extra, missing or moved button fails it.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual(['微信好友', '朋友圈', '复制链接', '取消']);
  });

  it('renders nothing while invisible', () => {
    const { view } = setup(false);
    expect(view.toJSON()).toBeNull();
    expect(screen.queryByText('微信好友')).toBeNull();
  });
});

describe('HeaderBar', () => {
  it('shows the title and calls onclick from the back arrow', () => {
    const onclick = jest.fn();
    render(<HeaderBar title="课程详情" onclick={onclick} />);
    expect(screen.getByText('课程详情')).toBeOnTheScreen();
    // Checked before the press, so that a handler called during rendering is noticed.
    expect(onclick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onclick).toHaveBeenCalledTimes(1);
  });
});

describe('TileButton', () => {
  // The label equals one of the texts inside, which lets the test below tell the button's name
  // from the visible title.
  const tile = (onPress: () => void) =>
    render(
      <TileButton label="零基础瑜伽入门" onPress={onPress}>
        <Text>5节</Text>
        <Text>零基础瑜伽入门</Text>
        <Text>98瑜米</Text>
      </TileButton>,
    );

  it('is one button named by the title alone, with the tile texts beside it rather than in its name', () => {
    const onPress = jest.fn();
    tile(onPress);
    const [button] = screen.getAllByRole('button');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(button).toHaveAccessibleName('零基础瑜伽入门');
    for (const text of ['5节', '零基础瑜伽入门', '98瑜米']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The texts are on screen but not inside the button, so they cannot become part of its name.
      expect(within(button).queryByText(text)).toBeNull();
    }
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('withFeedback', () => {
  it.each([
    [false, undefined],
    [true, PRESSED_OPACITY],
  ])('pressed %p: opacity %p, over the styles given', (pressed, opacity) => {
    // The false stands for a conditional style that is off; flatten skips it. Pressed, the list is
    // width 10, false, height 4, opacity 0.5, and it flattens to one object with the three values.
    const style = StyleSheet.flatten(withFeedback({ width: 10 }, false, { height: 4 })({ pressed }));
    expect(style).toEqual({ width: 10, height: 4, ...(opacity === undefined ? {} : { opacity }) });
  });
});

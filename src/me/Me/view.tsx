/*
 * Renders the me tab from MeModel's state and from meCard, which turns the raw user record into
 * display texts and flags. Presses go back to the model, whose state changes bring the next
 * render; the view keeps no state of its own. The record decides the header, while the cards below
 * are drawn at any time and show empty figures until it arrives. Shortcut and MeMenuRow are the
 * two button shapes for the personal entries, and both take their picture by its key in Images.
 */
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { Images, type ImageName } from '../../assets/images';
import { LOAD_FAILED_TEXT, LOADING_TEXT, RETRY_TEXT } from '../../widgets/ListStatusView';
import { Palette } from '../../widgets/Palette';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { MeModel, meCard } from './model';

/**
 * The content column centres its children, so a card leaves 25 free on either side: on a screen
 * 375 wide it is 325 wide.
 */
const CARD_WIDTH = ScreenMetrics.width - 50;

// Addresses of one character or none are placeholders of the service, not pictures.
const isPicture = (url: unknown): url is string => typeof url === 'string' && url.length > 1;

/** The me tab: who is signed in, the check-in, the figures, the personal entries and the logout. */
export function Me() {
  // Passed on to the model, which uses ports.navigation for the personal entries. The logout
  // switches stacks through NavigationService instead.
  const ports = useScreenPorts();
  // A new model starts from AppGlobals.userinfo, so a record fetched earlier in the session shows
  // at once, without the spinner.
  const [model, state] = useModel(() => new MeModel(ports));
  // The raw record is still needed beside the card: its presence selects the header's branch, and
  // headUrl is not part of meCard.
  const user = state.userinfo;
  // Works for an undefined user too, giving empty texts and false flags, so nothing below has to
  // check for a missing record.
  const card = meCard(user);
  // Changes the button's text and hides the points pill but does not disable the button: a press
  // still asks the service, whose refusal is then toasted.
  const checkedIn = card.checkedIn;
  // Undefined until the service's settings are loaded or when they hold no readable count. The
  // button then drops the amount: with 5 it is announced as "签到领积分，+5", without it as "签到领积分".
  const points = state.everydayCheckIn;

  // The header tests the record first, then loadFailed, then falls back to the spinner, so a
  // failed refresh never replaces a name already on screen. Checkin and logoff are called through
  // arrow functions because they are ordinary methods that need their this; retry and the entries
  // are arrow-function fields and can be handed over as they are. The model ignores a second
  // check-in while one is running, so that button only reports busy. The logout button is disabled
  // once pressed, and the model does not set loggingOut back.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.content}>
        <ImageBackground source={Images.ic_wd_img} style={styles.header} resizeMode="cover">
          <View style={styles.avatarBox}>
            {isPicture(user?.headUrl) ? (
              <Image
                accessibilityRole="image"
                source={{ uri: user.headUrl }}
                style={styles.avatar}
                accessibilityLabel="头像"
              />
            ) : (
              <View style={styles.avatar} />
            )}
            {card.badge ? (
              <Image
                accessibilityRole="image"
                source={Images.ic_wd_yip}
                style={styles.badge}
                resizeMode="contain"
                accessibilityLabel="会员"
              />
            ) : null}
          </View>
          {user ? (
            <>
              <Text style={styles.name} numberOfLines={1}>
                {card.name}
              </Text>
              <Text style={styles.userId}>{card.id !== '' ? `ID：${card.id}` : ''}</Text>
            </>
          ) : state.loadFailed ? (
            <>
              <Text style={styles.userId}>{LOAD_FAILED_TEXT}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={RETRY_TEXT}
                onPress={model.retry}
                style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              >
                <Text style={styles.retryText}>{RETRY_TEXT}</Text>
              </Pressable>
            </>
          ) : (
            <ActivityIndicator color={Palette.white} accessibilityLabel={LOADING_TEXT} style={styles.busy} />
          )}
        </ImageBackground>

        <View style={[styles.card, styles.shortcuts]}>
          <Shortcut label="我的订单" icon="ic_wd_wddd" onPress={model.MyOrder} />
          <View style={styles.rule} />
          <Shortcut label="我的瑜米" icon="ic_wd_wdym" onPress={model.MyYM} />
          <View style={styles.rule} />
          <Shortcut label="我的收藏" icon="ic_wd_wdsc" onPress={model.MyCollection} />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            checkedIn ? '已签到' : points !== undefined ? `签到领积分，+${points}` : '签到领积分'
          }
          aria-busy={state.checking}
          onPress={() => void model.Checkin()}
          style={({ pressed }) => [styles.card, styles.checkIn, pressed && styles.pressed]}
        >
          <Image aria-hidden source={Images.ic_wd_qd} style={styles.checkInIcon} resizeMode="contain" />
          <Text style={styles.checkInText}>{checkedIn ? '已签到' : '签到领积分'}</Text>
          {!checkedIn && points !== undefined ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{`+${points}`}</Text>
            </View>
          ) : null}
        </Pressable>

        <View style={[styles.card, styles.figures]}>
          <View style={styles.figure}>
            <Text style={styles.figureTitle}>数据中心</Text>
            <Text style={styles.points}>{card.integral}</Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>我的积分</Text>
            </View>
          </View>
          <View style={styles.figure}>
            <Text style={styles.figureValue}>{card.practice}</Text>
            <Text style={styles.figureLabel}>共练习/次</Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.figureValue}>{card.hours}</Text>
            <Text style={styles.figureLabel}>累计时间/h</Text>
          </View>
        </View>

        <MeMenuRow offset={u(5)} img="ic_wd_wdfx" lab="我的分销" Click={model.MyDistribution} />
        <MeMenuRow offset={u(1)} img="ic_wd_gkls" lab="观看历史" Click={model.History} />
        <MeMenuRow offset={u(1)} img="ic_wd_hyzs" lab="会员证书" Click={model.VIPCertificate} />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="注销登录"
          aria-disabled={state.loggingOut}
          disabled={state.loggingOut}
          onPress={() => void model.logoff()}
          style={({ pressed }) => [styles.logout, (pressed || state.loggingOut) && styles.pressed]}
        >
          <Text style={styles.logoutText}>注销登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * One column of the top card. Its flex of 1 gives the three shortcuts equal widths, with the
 * hairline rules between them.
 */
function Shortcut({ label, icon, onPress }: { label: string; icon: ImageName; onPress: () => void }) {
  // The icon is hidden from screen readers, since the button already carries the label as its
  // accessible name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
    >
      <Image aria-hidden source={Images[icon]} style={styles.shortcutIcon} resizeMode="contain" />
      <Text style={styles.shortcutLabel}>{label}</Text>
    </Pressable>
  );
}

export interface MeMenuRowProps {
  /**
   * Space above the row, already scaled by the caller: u(5) sets the first row apart from the
   * figures, u(1) keeps the following ones close together.
   */
  offset: number;
  /**
   * A key of Images, not a source; the row looks the picture up itself.
   */
  img: ImageName;
  /**
   * Serves as both the visible text and the name a screen reader announces.
   */
  lab: string;
  Click: () => void;
}

/** One entry of the me tab: icon, label and a chevron, the whole row one button. */
export function MeMenuRow({ offset, img, lab, Click }: MeMenuRowProps) {
  // Later entries in a style array win, so the row's own marginTop comes after the shared styles
  // and the pressed opacity comes last.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lab}
      onPress={Click}
      style={({ pressed }) => [styles.card, styles.menuRow, { marginTop: offset }, pressed && styles.pressed]}
    >
      <Image aria-hidden source={Images[img]} style={styles.menuIcon} resizeMode="contain" />
      <Text style={styles.menuLabel}>{lab}</Text>
      <Image aria-hidden source={Images.home_gd} style={styles.chevron} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Some values depend on each other. The shortcuts card moves up over the header by u(35), and the
 * header's u(45) bottom padding keeps its text clear of that overlap, so change them together. The
 * avatar's radius of u(30) is half its u(60) side, which makes it a circle, and the badge hangs
 * u(12) past its right edge. The shadow fields draw the card's shadow on iOS, elevation on
 * Android. Line heights are multiples of the same tu() size as the font, so both scale alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.colorF5 },
  content: { alignItems: 'center', paddingBottom: u(30) },
  header: {
    width: ScreenMetrics.width,
    height: u(200),
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: u(45),
  },
  avatarBox: { width: u(60), height: u(60) },
  avatar: { width: u(60), height: u(60), borderRadius: u(30), backgroundColor: Palette.colorE8 },
  badge: { position: 'absolute', right: -u(12), bottom: 0, width: u(33), height: u(16) },
  name: { marginTop: u(6), fontSize: tu(16), lineHeight: tu(16) * 1.4, color: Palette.white },
  busy: { marginTop: u(10) },
  retry: {
    marginTop: u(6),
    paddingHorizontal: u(20),
    paddingVertical: u(4),
    borderRadius: u(12),
    borderWidth: 1,
    borderColor: Palette.white,
  },
  retryText: { fontSize: tu(12), lineHeight: tu(12) * 1.5, color: Palette.white },
  userId: { fontSize: tu(12), lineHeight: tu(12) * 1.5, color: Palette.coloree },
  card: {
    width: CARD_WIDTH,
    backgroundColor: Palette.white,
    borderRadius: u(8),
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  shortcuts: { marginTop: -u(35), flexDirection: 'row', alignItems: 'center', paddingVertical: u(14) },
  shortcut: { flex: 1, alignItems: 'center' },
  shortcutIcon: { width: u(21), height: u(21) },
  shortcutLabel: { marginTop: u(6), fontSize: tu(13), lineHeight: tu(13) * 1.5, color: Palette.color33 },
  rule: { width: StyleSheet.hairlineWidth, height: u(30), backgroundColor: Palette.color99 },
  checkIn: {
    marginTop: u(5),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: u(50),
  },
  checkInIcon: { width: u(20), height: u(20), marginRight: u(8) },
  checkInText: { fontSize: tu(15), lineHeight: tu(15) * 1.5, color: Palette.color33 },
  pill: {
    marginLeft: u(6),
    marginTop: u(2),
    paddingHorizontal: u(8),
    borderRadius: u(10),
    backgroundColor: Palette.colorYnow,
  },
  pillText: { fontSize: tu(12), lineHeight: tu(12) * 1.6, color: Palette.white },
  figures: { marginTop: u(5), flexDirection: 'row', paddingVertical: u(14) },
  figure: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  figureTitle: { fontSize: tu(14), lineHeight: tu(14) * 1.5, color: Palette.color33 },
  points: { fontSize: tu(20), lineHeight: tu(20) * 1.4, color: Palette.meYellow },
  figureValue: { fontSize: tu(20), lineHeight: tu(20) * 1.4, color: Palette.color33 },
  figureLabel: { marginTop: u(4), fontSize: tu(12), lineHeight: tu(12) * 1.5, color: Palette.color99 },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: u(50), paddingHorizontal: u(15) },
  menuIcon: { width: u(20), height: u(20) },
  menuLabel: {
    flex: 1,
    marginLeft: u(10),
    fontSize: tu(14),
    lineHeight: tu(14) * 1.5,
    color: Palette.color33,
  },
  chevron: { width: u(8), height: u(14) },
  logout: {
    marginTop: u(30),
    width: CARD_WIDTH,
    minHeight: u(44),
    borderRadius: u(22),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorRed,
  },
  logoutText: { fontSize: tu(16), lineHeight: tu(16) * 1.5, color: Palette.white },
  pressed: { opacity: 0.6 },
});

import React from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { Images } from '../assets/images';
import { isIOS } from '../platform/detection';
import { DECORATIVE, withFeedback } from '../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../widgets/ScreenMetrics';
import { codeButtonText } from './smsTexts';

type ImageName = keyof typeof Images;

// The decoration at the top right of the login and registration screens, with the
// logo below it, moved 30 units up into it.
export function Decoration({ left }: { left?: React.ReactNode }) {
  // The second picture is 239 units high in a box of 203. Being absolute, it hangs 36 units below
  // the box without pushing the logo down.
  return (
    <View>
      <View style={styles.decorationRow}>
        <View style={styles.decorationLeft}>{left}</View>
        <View style={styles.decoration}>
          <Image source={Images.ic_dl_bjt} style={styles.bjt} {...DECORATIVE} />
          <Image source={Images.ic_dl_bjw} style={styles.bjw} {...DECORATIVE} />
        </View>
      </View>
      <Image
        source={Images.ic_login_logo}
        style={styles.logo}
        accessibilityRole="image"
        accessibilityLabel="mirobel 标志"
      />
    </View>
  );
}

interface InputRowProps {
  icon?: ImageName;
  value: string;
  placeholder: string;
  maxLength: number;
  onChangeText(text: string): void;
  onFocus?(): void;
  onBlur?(): void;
  /**
   * Chooses the keyboard only. The value stays a string and pasted letters still reach
   * onChangeText, so checking the content is up to the model.
   */
  numeric?: boolean;
  secret?: boolean;
  // Fields that share their row with the code button are narrower.
  width?: number;
  ruleColor: string;
  end?: React.ReactNode;
  style?: object;
  // The login screen keeps 10 points around each row on iOS.
  iosMargin?: boolean;
}

// One input row: the icon that shows whether the field is being edited, the field
// and the grey rule under it.
function InputRow(props: InputRowProps) {
  // Keep this in step with inputMode below, which is set from the same flag.
  const keyboardType: KeyboardTypeOptions = props.numeric ? 'numeric' : 'default';
  // The caller's style comes last, so it can override the iOS margin. On a screen 375 wide the row
  // is 300 and a field of default width 275, which leaves 25 for the icon and its margin of 8.
  return (
    <View style={[styles.fieldBlock, isIOS && props.iosMargin && styles.fieldBlockIOS, props.style]}>
      <View style={styles.fieldRow}>
        {props.icon ? <Image source={Images[props.icon]} style={styles.fieldIcon} {...DECORATIVE} /> : null}
        <TextInput
          value={props.value}
          placeholder={props.placeholder}
          placeholderTextColor="#999999"
          accessibilityLabel={props.placeholder}
          maxLength={props.maxLength}
          keyboardType={keyboardType}
          inputMode={props.numeric ? 'numeric' : 'text'}
          secureTextEntry={props.secret}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={props.onChangeText}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
          style={[styles.input, { width: props.width ?? ScreenMetrics.width - 100 }]}
        />
        {props.end}
      </View>
      <View style={[styles.rule, { backgroundColor: props.ruleColor }]} />
    </View>
  );
}

// The SMS code button: the count-down or "获取验证码"; always pressable, busy only
// while its request is in flight.
function CodeButton({ count, busy, onPress }: { count: number; busy: boolean; onPress(): void }) {
  // The count changes only the visible text; the accessibility label stays the same. The button is
  // not disabled during the count-down or a request, so each press reaches the model, which
  // decides what it does.
  const text = codeButtonText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="获取验证码"
      aria-busy={busy}
      onPress={onPress}
      hitSlop={8}
      style={withFeedback(styles.codeButton)}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#2D2D2D" />
      ) : (
        <Text style={styles.codeText} numberOfLines={1}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

// The code field shares its row with the code button.
const CODE_FIELD_WIDTH = ScreenMetrics.width - 130;

// What each kind of field looks like, the same on every account screen.
const FIELD_LOOK = {
  phone: { placeholder: '请输入手机号...', maxLength: 11, numeric: true },
  password: { placeholder: '请输入密码...', maxLength: 24, secret: true },
  code: { placeholder: '请输入验证码...', maxLength: 6, numeric: true, width: CODE_FIELD_WIDTH },
} as const;

// The parts of a screen's model and state each kind of field reads and drives.
export interface PhoneField {
  /**
   * The kind ties model and state together: it selects the entry of FIELD_LOOK and the case in
   * bind.
   */
  kind: 'phone';
  model: { PhoneChange(text: string): void; PhoneFocus(): void; PhoneBlur(): void };
  /**
   * The row does not track focus for its icon; it shows whichever of the two pictures the state
   * names.
   */
  state: { Phone: string; PhoneImgName: 'ic_dl_yhm_zh' | 'ic_dl_yhm_dl' };
}
export interface PasswordField {
  kind: 'password';
  model: { passwdChange(text: string): void; passwdFocus(): void; passwdBlur(): void };
  state: { passwd: string; passwdImgName: 'ic_dl_mm_zh' | 'ic_dl_mm_dl' };
}
export interface CodeField {
  kind: 'code';
  /**
   * The button does not wait for this promise, so a failed request has to be handled inside the
   * model.
   */
  model: { codeChange(text: string): void; getSmsKey(): Promise<void> };
  state: { code: string; count: number; smsBusy: boolean };
}

/**
 * The union stays intact inside this type, so a phone row with a password model does not compile.
 */
export type FieldRowProps = (PhoneField | PasswordField | CodeField) & {
  ruleColor: string;
  style?: object;
  iosMargin?: boolean;
};

type FieldBinding = Pick<InputRowProps, 'icon' | 'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'end'>;

/**
 * The change, focus and blur handlers are passed on detached from their model, so they must work
 * without being called on it, as arrow functions or bound methods do. Only getSmsKey is called on
 * the model itself.
 */
function bind(field: PhoneField | PasswordField | CodeField): FieldBinding {
  switch (field.kind) {
    case 'phone':
      return {
        icon: field.state.PhoneImgName,
        value: field.state.Phone,
        onChangeText: field.model.PhoneChange,
        onFocus: field.model.PhoneFocus,
        onBlur: field.model.PhoneBlur,
      };
    case 'password':
      return {
        icon: field.state.passwdImgName,
        value: field.state.passwd,
        onChangeText: field.model.passwdChange,
        onFocus: field.model.passwdFocus,
        onBlur: field.model.passwdBlur,
      };
    case 'code': {
      // No icon and no focus handlers here: the row starts with the field, and the space goes to
      // the button. On a screen 375 wide the field takes 245 of the row's 300, leaving 55.
      const { model, state } = field;
      return {
        value: state.code,
        onChangeText: model.codeChange,
        end: <CodeButton count={state.count} busy={state.smsBusy} onPress={() => void model.getSmsKey()} />,
      };
    }
  }
}

// A phone, password or SMS code row of an account screen: the field's look comes
// from its kind, its text, icon and handlers from the screen's model and state.
export function FieldRow({ ruleColor, style, iosMargin, ...field }: FieldRowProps) {
  // The look and the binding share no keys today; if they ever do, the binding wins because it is
  // spread later.
  return (
    <InputRow
      {...FIELD_LOOK[field.kind]}
      {...bind(field)}
      ruleColor={ruleColor}
      style={style}
      iosMargin={iosMargin}
    />
  );
}

interface ButtonProps {
  title: string;
  busy: boolean;
  onPress(): void;
}

// The yellow picture button of the registration and recovery screens.
export function ImageButton({ title, busy, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={withFeedback(styles.imageButton)}
    >
      <ImageBackground
        source={Images.ic_login_ybtn}
        style={styles.imageButtonImage}
        imageStyle={styles.imageButtonPicture}
        resizeMode="stretch"
        {...DECORATIVE}
      >
        {busy ? <ActivityIndicator size="small" color="#26231F" style={styles.spinner} /> : null}
        <Text style={styles.imageButtonText}>{title}</Text>
      </ImageBackground>
    </Pressable>
  );
}

// The pill buttons of the login screen.
export function PillButton({
  title,
  busy,
  onPress,
  color,
  background,
}: ButtonProps & { color: string; background: string }) {
  // The busy style is last so that its opacity applies over the pill's look; when not busy that
  // entry is false and adds nothing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={withFeedback(styles.pill, { backgroundColor: background }, busy && styles.busy)}
    >
      {busy ? <ActivityIndicator size="small" color={color} style={styles.spinner} /> : null}
      <Text style={[styles.pillText, { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  decorationRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  decorationLeft: { flex: 1 },
  decoration: { width: u(233), height: u(203) },
  bjt: { width: u(233), height: u(203) },
  bjw: { position: 'absolute', top: 0, right: 0, width: u(208), height: u(239) },
  logo: { width: u(170), height: u(20), marginTop: u(-30), alignSelf: 'center' },
  fieldBlock: { alignItems: 'center' },
  fieldBlockIOS: { margin: 10 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', width: ScreenMetrics.width - 75 },
  fieldIcon: { width: u(14), height: u(14), marginRight: 8 },
  input: { height: 40, fontSize: 15, color: '#333333', paddingVertical: 0 },
  rule: { height: 1, width: ScreenMetrics.width - 75 },
  codeButton: { flexShrink: 0, minHeight: 40, marginLeft: 'auto', justifyContent: 'center' },
  codeText: { fontSize: tu(12), lineHeight: tu(12) * 1.4, color: '#2D2D2D' },
  imageButton: { alignSelf: 'center', marginTop: u(50) },
  // The box is 305 × 44 and grows only with larger text; the picture fills whatever it
  // comes to. The picture is sized explicitly: the background view passes on only a
  // fixed height, so under a minimum height the web would draw the picture at its
  // file's own height (132), far below the box and its centred title.
  imageButtonImage: {
    width: u(305),
    minHeight: u(44),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageButtonPicture: { width: '100%', height: '100%' },
  imageButtonText: { fontSize: tu(16), lineHeight: tu(16) * 1.4, color: '#26231F' },
  pill: {
    width: u(303),
    minHeight: u(44),
    borderRadius: u(22),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: tu(16), lineHeight: tu(16) * 1.4 },
  busy: { opacity: 0.7 },
  spinner: { marginRight: 8 },
});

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
import { ScreenMetrics, u } from '../widgets/ScreenMetrics';
import { codeButtonText } from './SmsCodeExchange';

type ImageName = keyof typeof Images;

// The decoration at the top right of the login and registration screens, with the
// logo below it, moved 30 units up into it.
export function Decoration({ left }: { left?: React.ReactNode }) {
  return (
    <View>
      <View style={styles.decorationRow}>
        <View style={styles.decorationLeft}>{left}</View>
        <View style={styles.decoration}>
          <Image source={Images.ic_dl_bjt} style={styles.bjt} />
          <Image source={Images.ic_dl_bjw} style={styles.bjw} />
        </View>
      </View>
      <Image source={Images.ic_login_logo} style={styles.logo} accessibilityLabel="mirobel" />
    </View>
  );
}

export interface FieldProps {
  icon?: ImageName;
  value: string;
  placeholder: string;
  maxLength: number;
  onChangeText(text: string): void;
  onFocus?(): void;
  onBlur?(): void;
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
export function FieldRow(props: FieldProps) {
  const keyboardType: KeyboardTypeOptions = props.numeric ? 'numeric' : 'default';
  return (
    <View style={[styles.fieldBlock, isIOS && props.iosMargin && styles.fieldBlockIOS, props.style]}>
      <View style={styles.fieldRow}>
        {props.icon ? <Image source={Images[props.icon]} style={styles.fieldIcon} /> : null}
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
export function CodeButton({ count, busy, onPress }: { count: number; busy: boolean; onPress(): void }) {
  const text = codeButtonText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="获取验证码"
      accessibilityState={{ busy }}
      onPress={onPress}
      hitSlop={8}
      style={styles.codeButton}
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

export const CODE_FIELD_WIDTH = ScreenMetrics.width - 130;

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
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.imageButton}
    >
      <ImageBackground source={Images.ic_login_ybtn} style={styles.imageButtonImage} resizeMode="stretch">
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: background }, busy && styles.busy]}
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
  codeButton: { flexShrink: 0, height: 40, marginLeft: 'auto', justifyContent: 'center' },
  codeText: { fontSize: u(12), lineHeight: u(12) * 1.4, color: '#2D2D2D' },
  imageButton: { alignSelf: 'center', marginTop: u(50) },
  imageButtonImage: {
    width: u(305),
    height: u(44),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageButtonText: { fontSize: u(16), lineHeight: u(16) * 1.4, color: '#26231F' },
  pill: {
    width: u(303),
    height: u(44),
    borderRadius: u(22),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: u(16), lineHeight: u(16) * 1.4 },
  busy: { opacity: 0.7 },
  spinner: { marginRight: 8 },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface TileButtonProps {
  /** What the tile opens, as a screen reader and speech input name it: as a rule its visible title. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A tile that is one button as a whole, named by its title alone. The button lies over the tile
 * rather than around it, so the tile's other texts (a lesson count, a price, a ranking) are read as
 * they are instead of running into the button's name, and a user who says the title hits it. The
 * tile lightens while held.
 */
export function TileButton({ label, onPress, style, children }: TileButtonProps) {
  return (
    <View style={style}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: 'rgba(255,255,255,0.45)' },
});

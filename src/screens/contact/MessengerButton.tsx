import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '../../ui/icons';
import { ShimmerOverlay } from '../../ui/ShimmerOverlay';
import { colors } from '../../ui/theme';
import { languageOf } from '../../platform/burmese/textLanguage';

/** Font Awesome 5 brands glyphs of the two messengers; each also names its button's test id. */
export type MessengerIcon = 'viber' | 'telegram';

export const MESSENGER_BUTTON_HEIGHT = 60;
const RADIUS = 12;
// The toolkit's disabled face: the surface's foreground at 12 %.
const DISABLED_FACE = 'rgba(0,0,0,0.12)';

/**
 * A full-width messenger button. Without `onPress` it is disabled: drawn in the disabled style, taps
 * ignored. `shimmer` lays the shimmer overlay over the whole button, clipped to its rounded shape.
 */
export function MessengerButton({
  color,
  icon,
  label,
  onPress,
  shimmer,
}: {
  color: string;
  icon: MessengerIcon;
  label: string;
  onPress: (() => void) | undefined;
  shimmer: boolean;
}) {
  const enabled = onPress !== undefined;
  return (
    <View style={[styles.face, { backgroundColor: enabled ? color : DISABLED_FACE }]}>
      <Pressable
        testID={`${icon}-button`}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPress}
        android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: false }}
        style={({ pressed }) => [styles.tap, pressed && styles.pressed]}
      >
        <FontAwesome5 name={icon} brand size={24} color={colors.white} />
        <View style={styles.gap} />
        <Text style={styles.label} {...languageOf(label)}>
          {label}
        </Text>
        {shimmer && <ShimmerOverlay />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    alignSelf: 'stretch',
    minHeight: MESSENGER_BUTTON_HEIGHT,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  tap: {
    flexGrow: 1,
    minHeight: MESSENGER_BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  gap: { width: 8 },
  label: { color: colors.white, fontSize: 18, flexShrink: 1 },
});

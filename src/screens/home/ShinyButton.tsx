import { createContext, memo, useContext, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { focusRing } from '../../ui/focusRing';
import { HorizontalGradient } from '../../ui/HorizontalGradient';
import { FontAwesome5 } from '../../ui/icons';
import { ShimmerOverlay } from '../../ui/ShimmerOverlay';
import type { Shine } from '../../ui/shimmer';
import { colors } from '../../ui/theme';
import { languageOf } from '../../platform/burmese/textLanguage';

export const BUTTON_HEIGHT = 60;
export const BUTTON_MARGIN = 20;
const MARGIN_INSETS = { left: BUTTON_MARGIN, right: BUTTON_MARGIN, top: 0, bottom: 0 };
const ShineContext = createContext<{ shine: Shine; repeatMs?: number }>({ shine: false });

function ButtonOverlay() {
  const { shine, repeatMs } = useContext(ShineContext);
  return <ShimmerOverlay insets={MARGIN_INSETS} active={shine} repeatMs={repeatMs} />;
}

const pressableStyle = ({ pressed }: { pressed: boolean }) => [styles.tap, pressed && styles.pressed];
const RIPPLE = { color: 'rgba(255,255,255,0.24)', borderless: false };

export type ShinyButtonProps = {
  gradient: readonly [string, string];
  label: string;
  onTap: () => void;
  /** A flag, or one read from state, which the overlay follows by itself (see ShimmerOverlay). */
  shine: Shine;
  /** Font Awesome 5 solid glyph name. */
  icon?: string;
  imagePath?: ImageSourcePropType;
  testID?: string;
  /** When the shine flag comes back at this period (the home screen's every other turn). */
  shineRepeatMs?: number;
};

/**
 * The gradient action button of the home screen; with `shine` it carries the shimmer overlay. A turn
 * changes only the overlay, which starts a fresh sweep when it becomes active: the box, its image and
 * its press handling stay. Memoised, so a turn renders only the two buttons whose shine changed, and
 * with `shine` read from state, where the overlay follows it, none.
 */
export const ShinyButton = memo(function ShinyButton({
  gradient,
  label,
  onTap,
  shine,
  icon,
  imagePath,
  testID,
  shineRepeatMs,
}: ShinyButtonProps) {
  // Built again only when what it shows changes. A turn changes only the context below, so React
  // re-renders the overlay alone and keeps the box, the tap target, the picture and the label.
  const box = useMemo(() => {
    let leading = null;
    if (imagePath !== undefined) {
      leading = <Image source={imagePath} style={styles.image} />;
    } else if (icon !== undefined) {
      leading = <FontAwesome5 name={icon} solid size={28} color={colors.white} />;
    }
    return (
      <View style={styles.box} {...focusRing(gradient)}>
        <HorizontalGradient colors={gradient} style={styles.face}>
          <Pressable
            testID={testID}
            accessibilityRole="button"
            onPress={onTap}
            android_ripple={RIPPLE}
            style={pressableStyle}
          >
            {leading}
            <View style={styles.gap} />
            <Text style={styles.label} {...languageOf(label)}>
              {label}
            </Text>
            <ButtonOverlay />
          </Pressable>
        </HorizontalGradient>
      </View>
    );
  }, [gradient, icon, imagePath, label, onTap, testID]);
  const overlay = useMemo(() => ({ shine, repeatMs: shineRepeatMs }), [shine, shineRepeatMs]);
  return <ShineContext.Provider value={overlay}>{box}</ShineContext.Provider>;
});

const styles = StyleSheet.create({
  // Rounded as the face, so that the focus ring round it is.
  box: { height: BUTTON_HEIGHT, marginHorizontal: BUTTON_MARGIN, alignSelf: 'stretch', borderRadius: 12 },
  face: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  tap: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 0 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  image: { width: 32, height: 32 },
  gap: { width: 10 },
  label: { color: colors.white, fontSize: 18 },
});

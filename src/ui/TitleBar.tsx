/*
 * Draws a screen's header row from its options and the safe-area insets. One tint is settled first
 * and handed to the arrow, the title and the screen's own right-hand action, so they match unless
 * the title style names its own colour. Transparency decides both the background and the
 * placement: an opaque bar takes its own space in the layout, a transparent one is laid over the
 * body.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenOptions } from '../platform/navigation/navigation';
import { MaterialIcons } from './icons';
import { insetPlus } from './insetPlus';
import { colors } from './theme';
import { languageOf } from '../platform/burmese/textLanguage';

/** The Material top app bar of a pushed screen: back arrow, title, and the screen's own action. */
export function TitleBar({
  options,
  onBack,
  backRef,
}: {
  options: ScreenOptions;
  onBack: () => void;
  backRef?: Ref<View>;
}) {
  // In landscape the navigation bar or a cut-out may stand at a side: the bar's colour runs under it,
  // its controls stay beside it.
  const { top, left, right } = useSafeAreaInsets();
  const tint = options.headerTintColor ?? colors.black;
  // Only an explicit true counts; the background colour in headerStyle is then ignored.
  const transparent = options.headerTransparent === true;
  const background = transparent ? 'transparent' : (options.headerStyle?.backgroundColor ?? colors.white);
  return (
    <View
      style={[
        styles.bar,
        transparent ? styles.overBody : styles.raised,
        {
          paddingTop: top,
          paddingLeft: insetPlus(left, BAR_PADDING),
          paddingRight: insetPlus(right, BAR_PADDING),
          backgroundColor: background,
        },
      ]}
    >
      <Pressable
        ref={backRef}
        testID="back-button"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        android_ripple={{ borderless: true, radius: 24 }}
        style={styles.iconButton}
      >
        <MaterialIcons name="arrow-back" size={24} color={tint} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: options.headerTitleStyle?.color ?? tint }]}
        {...languageOf(options.title)}
      >
        {options.title}
      </Text>
      {options.headerRight?.({ tintColor: tint })}
    </View>
  );
}

/**
 * The bar sets no height: the title's line height gives it, so with a top inset of 24 the bar is
 * 24 + 56 = 80 high.
 */
const BAR_HEIGHT = 56;
/**
 * With no side inset the 24 px arrow, centred in its 48 px button, starts at 4 + 12 = 16, and the
 * title at 4 + 48 + 20 = 72.
 */
const BAR_PADDING = 4;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  overBody: { position: 'absolute', top: 0, left: 0, right: 0 },
  raised: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 20, fontSize: 20, fontWeight: '500', lineHeight: BAR_HEIGHT },
});

import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

export const GAME_TITLE = 'Zenlo Asia';

export const gameScreenOptions: StackNavigationOptions = {
  title: GAME_TITLE,
  headerStyle: { backgroundColor: colors.green500 },
  headerTintColor: colors.white,
};

/** The game screen (its web view comes with its own change). */
export function ThirdPage() {
  return <View testID="game-screen" style={styles.root} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });

import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

export const CONTACT_TITLE = 'ဝန်ဆောင်မှုဌာန';

export const contactScreenOptions: StackNavigationOptions = {
  title: CONTACT_TITLE,
  headerTransparent: true,
  headerStyle: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
};

/** The contact screen (its body comes with its own change). */
export function SecondPage() {
  return <View testID="contact-screen" style={styles.root} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.black } });

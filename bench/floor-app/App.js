/*
 * Draws a home screen of a background picture, a round logo, two gradient buttons and a scrolling
 * text strip, with a popup and a message dialog laid over it. Home owns the state and hands it
 * down as props. Its effect, run once on mount, opens the popup, swaps the shimmer between the
 * buttons on a timer, and subscribes to a Firestore document and to Firebase messages. Both
 * sources write the same ticker text, so the latest to arrive is the one shown.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { getApp } from '@react-native-firebase/app';
import { doc, getFirestore, onSnapshot } from '@react-native-firebase/firestore';
import { getMessaging, getToken, onMessage, onNotificationOpenedApp } from '@react-native-firebase/messaging';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Image,
  ImageBackground,
  PermissionsAndroid,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

const background = require('../../assets/images/Background.jpg');
const logo = require('../../assets/images/zenlo_logo.png');
/**
 * The glyph map holds just the icon drawn below; another icon name needs its code point added
 * here.
 */
const Solid = createIconSet(
  { 'phone-square': 61592 },
  'FontAwesome5_Solid',
  require('../../assets/fonts/FontAwesome5_Solid.ttf'),
);
const Material = createIconSet(
  { close: 58829 },
  'MaterialIcons',
  require('../../assets/fonts/MaterialIcons.ttf'),
);

/**
 * Shown until the Firestore document arrives, and again if that document has no text field.
 */
const WELCOME = 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!';

/**
 * Makes one pass per mount and does not repeat. Button mounts it afresh each time `shine` turns
 * true, and that starts the next pass.
 */
function Sweep() {
  // The lazy initialiser keeps one Animated.Value across renders, so the effect below does not
  // restart the pass on a re-render.
  const [x] = useState(() => new Animated.Value(-1));
  useEffect(() => {
    const a = Animated.timing(x, {
      toValue: 1,
      duration: 1500,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    a.start();
    return () => a.stop();
  }, [x]);
  // The value maps to a shift of -400 to 400: at 750 ms it is 0 and the band lies squarely over
  // the button. The button's hidden overflow clips the rest, and `pointerEvents` leaves touches to
  // the Pressable.
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { transform: [{ translateX: x.interpolate({ inputRange: [-1, 1], outputRange: [-400, 400] }) }] },
      ]}
    >
      <LinearGradient
        colors={['transparent', 'rgba(255,255,255,0.5)', 'transparent']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

function Button({ colors, label, leading, shine, testID }) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.button}>
      <Pressable testID={testID} accessibilityRole="button" style={styles.tap} onPress={() => {}}>
        {leading}
        <Text style={styles.label}>{label}</Text>
        {shine ? <Sweep /> : null}
      </Pressable>
    </LinearGradient>
  );
}

function Ticker({ text, bottom }) {
  // Zero means not yet measured; `onLayout` sets the real width, and that starts the scroll. New
  // text of the same width leaves the running loop undisturbed.
  const [width, setWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!width) return;
    // Puts the text 400 to the right before the loop starts, also when a new width restarts it.
    x.setValue(400);
    // The distance is the text width plus 400 at 20 ms per unit, so the speed stays the same for
    // every length: a width of 600 takes 20,000 ms.
    const a = Animated.loop(
      Animated.timing(x, {
        toValue: -width,
        duration: (width + 400) * 20,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    a.start();
    return () => a.stop();
  }, [width, x]);
  return (
    <View style={[styles.ticker, { paddingBottom: bottom }]}>
      <Animated.Text
        numberOfLines={1}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        style={[styles.tickerText, { transform: [{ translateX: x }] }]}
      >
        {text}
      </Animated.Text>
      <LinearGradient
        colors={['#607D8B', 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.edge, { left: 0 }]}
      />
      <LinearGradient
        colors={['transparent', '#607D8B']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.edge, { right: 0 }]}
      />
    </View>
  );
}

function Popup({ onClose }) {
  useEffect(() => {
    // The comma expression closes the popup and then returns true, which tells React Native the
    // back press is handled; otherwise the default action would go on to leave the app.
    const s = BackHandler.addEventListener('hardwareBackPress', () => (onClose(), true));
    return () => s.remove();
  }, [onClose]);
  return (
    <View style={styles.backdrop}>
      <View testID="welcome-popup" style={styles.card}>
        <Text style={styles.message}>
          {'မည်သည့်အဆင်မပြေမှု မဆိုတိုင်ကြားရန်နှင့် \nငွေသွင်းထုတ်ပြုလုပ်ရန်\n'}
          <Text style={{ fontWeight: '700' }}>ဆက်သွယ်ရန် </Text>
          ကိုနှိပ်လိုက်ပါ
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
        >
          <Material name="close" size={24} color="#000" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Home must sit inside the provider because it reads the insets. The initial metrics make them
 * available on the first render, without waiting for a native measurement.
 */
export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Home />
    </SafeAreaProvider>
  );
}

function Home() {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState(WELCOME);
  // One flag serves both buttons: true shimmers the first, false the second.
  const [turn, setTurn] = useState(true);
  const [popup, setPopup] = useState(false);
  const [dialog, setDialog] = useState(null);
  // Keeps the same identity across renders. Home re-renders at least every 3 seconds, and a new
  // function each time would make Popup remove and re-add its back listener.
  const closePopup = useCallback(() => setPopup(false), []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setPopup(true));
    const turns = setInterval(() => setTurn((t) => !t), 3000);
    // A missing document leaves the current text alone; a non-string value is converted, so 5
    // shows as "5".
    const stop = onSnapshot(doc(getFirestore(getApp()), 'announcements', 'latest'), (s) => {
      if (s.exists()) setText(String(s.data()?.text ?? WELCOME));
    });
    const m = getMessaging(getApp());
    // Gathers the unsubscribe functions made inside the async block, whose own return value cannot
    // reach React as a cleanup.
    const off = [];
    (async () => {
      // Android asks for notification permission at run time from API level 33; below that there
      // is nothing to request. The answer is logged, and a refusal does not stop the steps after
      // it.
      const status =
        Platform.Version >= 33
          ? await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
          : 'granted';
      console.log(`Permission granted: ${status}`);
      console.log(`FCM Token: ${await getToken(m)}`);
      off.push(
        onMessage(m, (msg) => {
          setText(msg.notification?.title ?? '');
          // The empty object is truthy, so a message without a notification part still opens the
          // dialog, with blank lines.
          setDialog(msg.notification ?? {});
        }),
        onNotificationOpenedApp(m, (msg) => setText(msg.notification?.title ?? '')),
      );
    })();
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(turns);
      stop();
      off.forEach((f) => f());
    };
  }, []);

  // Popup and dialog come after the background, so they draw over it, and the dialog lies above
  // the popup when both are open.
  return (
    <View testID="home" style={{ flex: 1 }}>
      <StatusBar style="light" />
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={[
          styles.fill,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.badge}>
          <Image source={logo} style={styles.logo} />
        </View>
        <Button
          testID="play-button"
          colors={['#1E3A8A', '#00008B']}
          label="ဂိမ်းကစားရန်"
          leading={<Image source={logo} style={styles.icon} />}
          shine={turn}
        />
        <Button
          testID="contact-button"
          colors={['#00BCD4', '#007B8F']}
          label="ဆက်သွယ်ရန်"
          leading={<Solid name="phone-square" size={28} color="#fff" />}
          shine={!turn}
        />
        <Ticker text={text} bottom={insets.bottom} />
      </ImageBackground>
      {popup ? <Popup onClose={closePopup} /> : null}
      {dialog ? (
        <View style={styles.backdrop}>
          <View style={styles.card}>
            <Text>{dialog.title}</Text>
            <Text>{dialog.body}</Text>
            <Pressable onPress={() => setDialog(null)}>
              <Text>OK</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other: the badge's 110 less a 4-wide border on both sides leaves 102,
 * the logo's size, and its radius of 55 is half the width, which makes a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  badge: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 4,
    borderColor: '#fff',
    overflow: 'hidden',
    marginBottom: 20,
  },
  logo: { width: 102, height: 102 },
  button: {
    height: 60,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    marginBottom: 25,
    borderRadius: 12,
    overflow: 'hidden',
  },
  tap: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 32, height: 32, marginRight: 10 },
  label: { color: '#fff', fontSize: 18 },
  ticker: {
    alignSelf: 'stretch',
    height: 40,
    backgroundColor: '#607D8B',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  tickerText: { color: '#fff', fontSize: 16, alignSelf: 'flex-start' },
  edge: { position: 'absolute', top: 0, bottom: 0, width: 24 },
  backdrop: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

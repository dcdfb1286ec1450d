// What customers see: the app's home screen at a phone's width, drawn by the app's own components
// (background, logo, the two buttons, the ticker strip with the text being edited), and over it the
// app's message dialog for a title and body, as a foreground push would show them. Nothing is sent.
import { useEffect, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showReceived } from '../platform/burmese/receivedText';
import {
  CONTACT_GRADIENT,
  CONTACT_LABEL,
  CONTACT_OPTIONS,
  HomeFrame,
  PLAY_GRADIENT,
  PLAY_LABEL,
  PLAY_OPTIONS,
} from '../screens/home/HomePage';
import { MessageDialogView } from '../screens/home/MessageDialog';
import {
  DIALOG_BODY_FALLBACK,
  DIALOG_TITLE_FALLBACK,
  FOREGROUND_TICKER_FALLBACK,
} from '../screens/home/notificationTexts';
import { ShinyButton } from '../screens/home/ShinyButton';
import { TickerStrip } from '../screens/home/TickerStrip';
import { PREVIEW_WIDTH } from './TickerPreview';

/** The preview phone's height: a common phone's screen at the preview's width. */
export const PHONE_HEIGHT = 780;

const METRICS = {
  frame: { x: 0, y: 0, width: PREVIEW_WIDTH, height: PHONE_HEIGHT },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const nothing = () => {};

/** A field left empty stands for a part the push leaves out, for which the app shows its own text. */
const given = (value: string) => (value === '' ? null : value);

/** The texts as the app shows them, Zawgyi converted unless `asTyped`; null until they are ready. */
function useShown<T extends readonly (string | null)[]>(texts: T, asTyped = false): T | null {
  const [shown, setShown] = useState<{ of: string; texts: T } | null>(null);
  const key = JSON.stringify([texts, asTyped]);
  useEffect(() => {
    let current = true;
    showReceived(texts, (s) => current && setShown({ of: key, texts: s }), { asTyped });
    return () => void (current = false);
    // The key holds the texts.
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  return shown?.texts ?? null;
}

export function CustomerPreview({ text, asTyped = false }: { text: string; asTyped?: boolean }) {
  const id = useId();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [dialog, setDialog] = useState(false);
  const [announcement] = useShown([text] as const, asTyped) ?? [text];
  const push = useShown([given(title), given(body)] as const);
  // As a foreground push does: its title on the strip, and the dialog over the screen.
  const ticker = dialog && push ? (push[0] ?? FOREGROUND_TICKER_FALLBACK) : (announcement ?? '');
  return (
    <div className="customer-preview">
      {/* Drawn at its true size: on a narrower screen it scrolls sideways rather than shrink. */}
      <div className="phone-scroll">
        <div
          className="phone"
          lang="en-US"
          // A picture, not controls: out of the tab order and of the accessibility tree.
          inert
          data-testid="customer-preview"
          style={{ width: PREVIEW_WIDTH, height: PHONE_HEIGHT }}
        >
          <SafeAreaProvider initialMetrics={METRICS}>
            <View style={styles.screen}>
              <HomeFrame
                buttons={
                  <>
                    <ShinyButton
                      gradient={PLAY_GRADIENT}
                      label={PLAY_LABEL}
                      onTap={nothing}
                      shine={false}
                      {...PLAY_OPTIONS}
                    />
                    <View style={{ height: 25 }} />
                    <ShinyButton
                      gradient={CONTACT_GRADIENT}
                      label={CONTACT_LABEL}
                      onTap={nothing}
                      shine={false}
                      {...CONTACT_OPTIONS}
                    />
                  </>
                }
                ticker={<TickerStrip text={ticker} />}
              />
              {dialog && push ? (
                <View style={StyleSheet.absoluteFill}>
                  <MessageDialogView
                    title={push[0] ?? DIALOG_TITLE_FALLBACK}
                    body={push[1] ?? DIALOG_BODY_FALLBACK}
                    onOk={() => setDialog(false)}
                    dismissible={false}
                  />
                </View>
              ) : null}
            </View>
          </SafeAreaProvider>
        </div>
      </div>
      <form
        className="push-preview"
        onSubmit={(e) => {
          e.preventDefault();
          setDialog(true);
        }}
      >
        <h4>A push, as it shows in the open app</h4>
        <p className="note">
          Nothing is sent. Leave a field empty to see the app&apos;s text for a push without it.
        </p>
        <label htmlFor={`${id}-title`}>Title</label>
        <input id={`${id}-title`} lang="my" value={title} onChange={(e) => setTitle(e.target.value)} />
        <label htmlFor={`${id}-body`}>Body</label>
        <textarea
          id={`${id}-body`}
          lang="my"
          rows={3}
          value={body}
          onChange={(e) => setBody(e.target.value)}
        />
        <div className="buttons">
          {dialog ? (
            // Two buttons, not one that changes its type: the click that closes must not submit.
            <button key="close" type="button" onClick={() => setDialog(false)}>
              Close the dialog
            </button>
          ) : (
            <button key="show" type="submit">
              Show the dialog
            </button>
          )}
        </div>
        <p className="sr-only" role="status">
          {dialog ? 'The preview shows the dialog over the home screen, and the title on the strip.' : ''}
        </p>
      </form>
    </div>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

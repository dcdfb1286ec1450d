// Texts from outside (the announcement, push titles and bodies) as the screens show them: converted
// to Unicode when they are Zawgyi with high probability, otherwise exactly as received, and always
// exactly as received when the operator stored or sent them as typed. The detector
// and converter are loaded when the first text with Burmese letters arrives, so the first frame never
// waits for them.
import { reportError } from '../errors';
import { print } from '../log';
import { loadMyanmarTools } from './zawgyiLoader';
import {
  hasBurmeseLetters,
  isZawgyi,
  PIECE_LENGTH,
  zawgyiPieces,
  zawgyiProbability,
  zawgyiTools,
  zawgyiVerdict,
} from './zawgyi';
import type { ZawgyiTools } from './zawgyi';

export type Received = string | null | undefined;

let tools: ZawgyiTools | null = null;
let loading: Promise<ZawgyiTools> | null = null;

// A failed load (on web: the chunk did not come) is tried again with the next text.
function loadTools(): Promise<ZawgyiTools> {
  loading ??= loadMyanmarTools().then((lib) => (tools = zawgyiTools(lib)));
  loading.catch(() => (loading = null));
  return loading;
}

function logFailure(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  print(`Could not check a received text for Zawgyi, showing it as received: ${reason.replace(/\s+/g, ' ')}`);
}

const needsTools = (text: Received) => !!text && hasBurmeseLetters(text);

/** Whether the shown form has to wait: for the tools, or for a conversion too long for one task. */
const mustWait = (text: Received) => needsTools(text) && (!tools || text!.length > PIECE_LENGTH);

/** The shown form in this task, once the tools are there and the text is short. */
function shownNow(text: Received, t: ZawgyiTools): Received {
  if (!needsTools(text)) return text;
  try {
    return zawgyiVerdict(text!, t).unicode ?? text;
  } catch (e) {
    logFailure(e);
    return text;
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Detection, then conversion one piece per task, so that a long text never holds a frame up. */
async function shownLater(text: Received, t: ZawgyiTools): Promise<Received> {
  if (!needsTools(text)) return text;
  try {
    if (!isZawgyi(zawgyiProbability(text!, t))) return text;
    let shown = '';
    for (const [i, piece] of zawgyiPieces(text!).entries()) {
      if (i > 0) await nextTask();
      shown += t.zawgyiToUnicode(piece);
    }
    return shown;
  } catch (e) {
    logFailure(e);
    return text;
  }
}

interface Arrival {
  texts: readonly Received[];
  show: (shown: Received[]) => void;
  asTyped: boolean;
}

const waiting: Arrival[] = [];
let draining = false;

async function drain(): Promise<void> {
  draining = true;
  while (waiting.length > 0) {
    const { texts, show, asTyped } = waiting[0];
    let t = asTyped ? null : tools;
    if (!t && !asTyped && texts.some(needsTools)) {
      try {
        t = await loadTools();
      } catch (e) {
        logFailure(e);
      }
    }
    const shown: Received[] = [];
    for (const text of texts) shown.push(t ? await shownLater(text, t) : text);
    waiting.shift();
    try {
      show(shown);
    } catch (e) {
      reportError(e);
    }
  }
  draining = false;
}

/**
 * Hands the shown form of texts that arrived together to `show`: in this task when none of them waits
 * for the tools or a long conversion, otherwise later, always in the order the texts arrived (so the
 * last text to arrive is the last one shown). Texts stored or sent as typed are shown as received, in
 * the same order. The texts themselves are never changed where they came from. An error thrown by
 * `show` goes to the caller when it runs at once, and is reported when it runs later.
 */
export function showReceived<T extends readonly Received[]>(
  texts: T,
  show: (shown: T) => void,
  { asTyped = false }: { asTyped?: boolean } = {},
): void {
  const arrival = { texts, show: show as unknown as (shown: Received[]) => void, asTyped };
  if (!draining && (asTyped || !texts.some(mustWait))) {
    arrival.show(texts.map((text) => (tools && !asTyped ? shownNow(text, tools) : text)));
    return;
  }
  waiting.push(arrival);
  if (!draining) void drain();
}

/** Forgets the loaded tools and what waits for them (tests only). */
export function resetReceivedTextForTesting(): void {
  tools = null;
  loading = null;
  waiting.length = 0;
  draining = false;
}

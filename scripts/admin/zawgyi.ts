// What the command line makes of a text that may be in the legacy Zawgyi encoding, judged as the app
// judges it.
import * as myanmarTools from 'myanmar-tools';

import {
  hasBurmeseLetters,
  zawgyiTools,
  zawgyiVerdict,
  type ZawgyiTools,
} from '../../src/platform/burmese/zawgyi';

let tools: ZawgyiTools | null = null;

export interface Zawgyi {
  /** The detector's probability, cut (not rounded) to four decimals: 0.99996 prints as 0.9999. */
  probability: string;
  unicode: string;
}

/** The text's Unicode form when it is Zawgyi with high probability; null for anything else. */
export function zawgyiOf(text: string): Zawgyi | null {
  if (!hasBurmeseLetters(text)) return null;
  tools ??= zawgyiTools(myanmarTools);
  const { probability, unicode } = zawgyiVerdict(text, tools);
  if (unicode === null || probability === null) return null;
  return { probability: (Math.floor(probability * 10_000) / 10_000).toFixed(4), unicode };
}

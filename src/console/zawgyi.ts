// The app's Zawgyi detection in the console: its tools, loaded once for the page, and what a stored
// announcement text is shown as, kept for the texts the page shows again at each rendering.
import { useEffect, useState } from 'react';

import { zawgyiTools, zawgyiVerdict, type ZawgyiTools } from '../platform/burmese/zawgyi';
import { loadMyanmarTools } from '../platform/burmese/zawgyiLoader';

let loading: Promise<ZawgyiTools> | null = null;
let loaded: ZawgyiTools | null = null;

/** The tools once they are loaded (null until then, and after a failed load, which is tried again). */
export function useZawgyiTools(): ZawgyiTools | null {
  const [tools, setTools] = useState(loaded);
  useEffect(() => {
    if (tools) return;
    let current = true;
    loading ??= loadMyanmarTools().then((lib) => (loaded = zawgyiTools(lib)));
    loading.then(
      (t) => current && setTools(t),
      () => (loading = null),
    );
    return () => void (current = false);
  }, [tools]);
  return tools;
}

const VERDICTS_KEPT = 200;
const verdicts = new Map<string, ReturnType<typeof zawgyiVerdict>>();

/** The detection's verdict on a text, remembered for the last texts asked about. */
export function verdictOf(text: string, tools: ZawgyiTools): ReturnType<typeof zawgyiVerdict> {
  let v = verdicts.get(text);
  if (!v) {
    v = zawgyiVerdict(text, tools);
    if (verdicts.size >= VERDICTS_KEPT) verdicts.delete(verdicts.keys().next().value!);
    verdicts.set(text, v);
  }
  return v;
}

// Plain log lines on the console, without levels or timestamps.

/** Text form of a value inside a log line: absent values are written as null. */
export function fmt(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** One console line per call. */
export function print(line: unknown): void {
  console.log(fmt(line));
}

// The throttled debug log: messages are split into lines and queued; a burst prints up to this many
// characters, then printing pauses so a flood of lines cannot starve the console.
export const DEBUG_PRINT_CAPACITY = 12 * 1024;
export const DEBUG_PRINT_PAUSE_MS = 1000;

const queue: string[] = [];
let printedChars = 0;
let scheduled = false;
let lastBurstEnd: number | null = null;

function drain() {
  scheduled = false;
  if (lastBurstEnd !== null && Date.now() - lastBurstEnd > DEBUG_PRINT_PAUSE_MS) printedChars = 0;
  while (printedChars < DEBUG_PRINT_CAPACITY && queue.length > 0) {
    const line = queue.shift()!;
    printedChars += line.length;
    print(line);
  }
  if (queue.length > 0) {
    scheduled = true;
    printedChars = 0;
    lastBurstEnd = null;
    setTimeout(drain, DEBUG_PRINT_PAUSE_MS);
  } else {
    lastBurstEnd = Date.now();
  }
}

export function debugPrint(message: unknown): void {
  queue.push(...fmt(message).split('\n'));
  if (!scheduled) drain();
}

/** Lines still waiting for their burst. */
export function pendingDebugLines(): number {
  return queue.length;
}

/** Forgets queued lines and the burst budget (tests only). */
export function resetDebugPrintForTesting(): void {
  queue.length = 0;
  printedChars = 0;
  scheduled = false;
  lastBurstEnd = null;
}

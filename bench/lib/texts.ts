// Texts of hostile size for the benchmarks.

// Real syllables; the run is a pseudo-random sequence of them, so no stretch repeats.
const SYLLABLES =
  'မည် သည့် အ ဆင် မ ပြေ မှု တိုင် ကြား ရန် နှင့် ငွေ သွင်း ထုတ် ပြု လုပ် ဆက် သွယ် ကို နှိပ် လိုက် ပါ ကြို ဆို နွေး ထွေး စွာ ခလုတ်'.split(' ');

/** `length` characters of Burmese syllables without a blank, the same for the same length. */
export function burmeseRun(length: number, seed = 1): string {
  let s = '';
  let x = seed;
  while (s.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648;
    s += SYLLABLES[x % SYLLABLES.length];
  }
  return s.slice(0, length);
}

// myanmar-tools ships no types; these are the parts the app and the command line use.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** Probability that the text is Zawgyi, or -Infinity when it has no Myanmar code points. */
    getZawgyiProbability(input: string): number;
  }
  export class ZawgyiConverter {
    zawgyiToUnicode(input: string): string;
  }
}

import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

/** Android's line breaker already keeps Burmese syllables together. */
export function wrapBySyllable(text: string): string {
  return text;
}

export type TextRun = { text: string; style?: StyleProp<TextStyle> };

/** A Text of styled runs; Android reads it as one text. */
export function SyllableText({
  runs,
  ...props
}: Omit<TextProps, 'children'> & { runs: string | readonly TextRun[] }) {
  return (
    <Text {...props}>
      {typeof runs === 'string'
        ? runs
        : runs.map((r, i) => (
            <Text key={i} allowFontScaling={props.allowFontScaling} style={r.style}>
              {r.text}
            </Text>
          ))}
    </Text>
  );
}

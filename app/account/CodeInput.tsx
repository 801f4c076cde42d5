import { StyleSheet, View } from 'react-native';
import { CodeField, type RenderCellOptions } from 'react-native-confirmation-code-field';

import { asciiDigits } from '@/platform/text/digits';
import { TextFarsi } from '@/ui';

export const CODE_LENGTH = 5;
const CODE_LABEL = 'کد فعال\u200cسازی';

/**
 * Persian and Arabic keyboards type their own digits; the backend compares the code with ASCII
 * digits, and anything that is not a digit cannot be part of it.
 */
function normaliseCode(text: string): string {
  return asciiDigits(text).replace(/\D/g, '').slice(0, CODE_LENGTH);
}

type CodeInputProps = {
  value: string;
  onChangeCode: (code: string) => void;
  /** Reported each time the last cell gets filled. */
  onCodeFilled: (code: string) => void;
};

/** Five cells over one hidden text field, which takes the focus and the keypad on open. */
export function CodeInput({ value, onChangeCode, onCodeFilled }: CodeInputProps) {
  const onChangeText = (text: string) => {
    const code = normaliseCode(text);
    onChangeCode(code);
    // A change that leaves the same five digits (a dropped letter) is no new completion.
    if (code.length === CODE_LENGTH && code !== value) onCodeFilled(code);
  };

  const renderCell = ({ index, symbol, isFocused }: RenderCellOptions) => (
    <View key={index} style={[styles.cell, isFocused && styles.focusedCell]}>
      <TextFarsi style={[styles.digit, isFocused && styles.focusedDigit]}>
        {symbol || '0'}
      </TextFarsi>
    </View>
  );

  return (
    <CodeField
      testID="otp-code"
      accessibilityLabel={CODE_LABEL}
      value={value}
      onChangeText={onChangeText}
      cellCount={CODE_LENGTH}
      rootStyle={styles.root}
      textInputStyle={styles.typedText}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoFocus
      renderCell={renderCell}
    />
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'center', marginBottom: 10 },
  // The field lies over the cells, all but transparent; in a browser its own text, at a readable
  // size there, would still show faintly across them. The cells alone show the digits.
  typedText: { color: 'transparent' },
  cell: {
    width: 44,
    height: 48,
    marginHorizontal: 4,
    borderRadius: 12,
    borderWidth: 2,
    // A transparent border keeps the cells from shifting when the focused one gains its colour.
    borderColor: 'transparent',
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusedCell: { borderColor: 'lightseagreen', backgroundColor: 'lightcyan' },
  digit: { fontSize: 16, lineHeight: 24, color: '#555', textAlign: 'center' },
  focusedDigit: { color: '#333' },
});

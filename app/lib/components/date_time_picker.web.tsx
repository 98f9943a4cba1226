// One module per function: the package's main entry is the whole library.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { useState, type ChangeEvent, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { DateTimePickerProps } from './date_time_picker';
import { colors } from './theme';

export type { DateTimePickerProps } from './date_time_picker';

/**
 * An HTML input exchanges its value in these fixed forms, however the browser displays it. The
 * keys are the possible modes, which double as the input's type.
 */
const FIELD = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const;

const inputStyle: CSSProperties = {
  fontSize: 18,
  padding: 8,
  margin: 12,
  border: `1px solid ${colors.fieldBorder}`,
  borderRadius: 6,
  color: colors.black,
  backgroundColor: colors.white,
};

/**
 * The browser's own date and time fields; each whole date is reported at once. A half-typed
 * entry (the browser says "" then) stays in the field: writing the last date back would start
 * the person's typing over.
 */
export function DateTimePicker({ mode, value, onChange, testID }: DateTimePickerProps) {
  const pattern = FIELD[mode];
  const shown = format(value, pattern);
  // What the field holds, and the value it was last in step with.
  const [entry, setEntry] = useState({ text: shown, of: shown });
  if (entry.of !== shown) setEntry({ text: shown, of: shown });
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const picked = parse(text, pattern, value);
    if (!isValid(picked)) {
      setEntry((was) => ({ ...was, text }));
      return;
    }
    setEntry({ text, of: format(picked, pattern) });
    onChange(picked);
  };
  return (
    <View testID={testID}>
      <input
        type={mode}
        value={entry.text}
        onChange={changed}
        style={inputStyle}
        data-testid={`${testID}.input`}
        aria-label={mode === 'date' ? 'Tarikh siaran' : 'Masa siaran'}
      />
    </View>
  );
}

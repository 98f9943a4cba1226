// One module per function: the package's main entry is the whole library.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import type { ChangeEvent, CSSProperties } from 'react';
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

/** The browser's own date and time fields; each edit is reported at once. */
export function DateTimePicker({ mode, value, onChange, testID }: DateTimePickerProps) {
  const pattern = FIELD[mode];
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    // The current value serves as the reference date: a time has no day in its pattern, so "14:05"
    // becomes 14:05 on the day already chosen.
    const picked = parse(event.target.value, pattern, value);
    // A cleared field parses to an invalid date, which is not reported, so the caller keeps its
    // last valid value.
    if (isValid(picked)) onChange(picked);
  };
  return (
    <View testID={testID}>
      <input
        type={mode}
        value={format(value, pattern)}
        onChange={changed}
        style={inputStyle}
        data-testid={`${testID}.input`}
        aria-label={mode === 'date' ? 'Tarikh siaran' : 'Masa siaran'}
      />
    </View>
  );
}

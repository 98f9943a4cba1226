import { useRef } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTitleFocus } from '../services/navigation';

/**
 * A screen's title: announced as its heading, and given the focus when the screen opens (not
 * for a tab's title, which leaves the focus on the tab bar).
 */
export function ScreenTitle({
  children,
  style,
  numberOfLines,
  focusOnOpen = true,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  focusOnOpen?: boolean;
  testID?: string;
}) {
  const title = useRef<Text>(null);
  useTitleFocus(title, focusOnOpen);
  return (
    <Text
      ref={title}
      role="heading"
      aria-level={1}
      style={style}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {children}
    </Text>
  );
}

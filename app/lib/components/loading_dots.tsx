import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from './theme';

const CYCLE_MS = 1400;

/**
 * A value running from 0 to 1 over and over while the caller is shown, for
 * indicators that only move, scale or fade (which the native driver animates off
 * the JS thread; web has no native driver).
 */
export function useLoopingProgress(cycleMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [cycleMs, progress]);
  return progress;
}

/** The app's loading indicator: three dots bouncing one after another. */
export function LoadingDots({
  color = colors.black,
  size = 30,
  testID = 'loading',
}: {
  color?: string;
  size?: number;
  testID?: string;
}) {
  const progress = useLoopingProgress(CYCLE_MS);

  const dot = size / 3;
  return (
    <View
      style={[styles.row, { height: size }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Memuatkan"
    >
      {[0, 1, 2].map((index) => {
        const start = index * 0.2;
        const scale = progress.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={index}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              marginHorizontal: dot / 6,
              backgroundColor: color,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

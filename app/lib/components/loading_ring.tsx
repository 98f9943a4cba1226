/*
 * Draws twelve dots on a circle and fades them from one shared looping progress value, each dot
 * offset by its share of the cycle.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { useLoopingProgress } from './loading_dots';
import { colors } from './theme';

const CYCLE_MS = 1200;
const DOTS = 12;

/** A loading indicator: a ring of dots fading one after another. */
export function LoadingRing({
  size = 100,
  testID = 'loading',
}: {
  size?: number;
  testID?: string;
}) {
  const progress = useLoopingProgress(CYCLE_MS);

  const dot = size / 8;
  // Measured to the dots' centres so that they stay inside the box: size 100 gives dots of 12.5
  // and a radius of 43.75, and the rightmost ends at 87.5 + 12.5 = 100.
  const radius = (size - dot) / 2;
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Memuatkan"
    >
      {Array.from({ length: DOTS }, (_unused, index) => {
        // Dot 0 is at the top and the rest follow clockwise; dot 3 is at the right.
        const angle = (index / DOTS) * 2 * Math.PI;
        const start = index / DOTS;
        // Dot 3 peaks at 0.25 and has faded by 0.75. Dot 9 peaks at 0.75, where the cap at 1 keeps
        // the input range from running past its end and decreasing.
        const opacity = progress.interpolate({
          inputRange: [0, start, Math.min(start + 0.5, 1), 1],
          outputRange: [0.15, 1, 0.15, 0.15],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={index}
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                left: radius + radius * Math.sin(angle),
                top: radius - radius * Math.cos(angle),
                opacity,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute', backgroundColor: colors.black } });

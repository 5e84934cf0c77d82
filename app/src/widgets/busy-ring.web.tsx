import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BusyRingProps } from './busy-ring';

export type { BusyRingProps } from './busy-ring';

// Paper's small ring, drawn as it draws it (two half rings whose arcs grow
// and shrink while the whole turns twice in 2.4 s), but turned by the
// browser's own animations. Paper's ring is driven by Animated on the
// JavaScript driver here: a frame of script and style work every 16 ms on the
// page's main thread, which competes with the replies of a library load.
const SIZE = 24;
const DURATION = '2400ms';
// Paper's easing of the arcs, and the same curve run backwards for their return.
const OUT = 'cubic-bezier(0.4, 0, 0.7, 1)';
const BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';

type Keyframes = Record<string, { transform: string; animationTimingFunction?: string }>;

/**
 * An endless CSS animation through react-native-web's keyframe styles, which
 * React Native's style types do not know.
 */
const endless = (keyframes: Keyframes, timing?: string) =>
  ({
    animationKeyframes: [keyframes],
    animationDuration: DURATION,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
  }) as ViewStyle;

/** The turn of one half's arc: out 150° and back, each way eased as Paper eases it. */
const arcTurn = (from: number, to: number, shift: string) =>
  endless({
    '0%': { transform: `${shift}rotate(${from}deg)`, animationTimingFunction: OUT },
    '50%': { transform: `${shift}rotate(${to}deg)`, animationTimingFunction: BACK },
    '100%': { transform: `${shift}rotate(${from}deg)` },
  });

/** The browser's form of the busy ring: Paper's look, turned by CSS. */
export const BusyRing = memo(function BusyRing({ accessibilityLabel, color }: BusyRingProps) {
  return (
    <View
      style={styles.container}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={styles.box}>
        {([0, 1] as const).map((half) => (
          <View key={half} style={[styles.layer, styles.turning]}>
            <View style={[styles.half, half === 1 ? styles.lowerHalf : null]}>
              <View style={[styles.box, half === 1 ? styles.lowerArc : styles.upperArc]}>
                <View style={styles.half}>
                  <View style={[styles.line, { borderColor: color }]} />
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  box: { width: SIZE, height: SIZE },
  layer: StyleSheet.absoluteFill,
  turning: endless(
    { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
    'linear',
  ),
  half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  lowerHalf: { top: SIZE / 2 },
  upperArc: arcTurn(-165, -15, ''),
  lowerArc: arcTurn(345, 195, `translateY(${-SIZE / 2}px) `),
  line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
});

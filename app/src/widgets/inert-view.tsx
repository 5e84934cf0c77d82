import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from './overlay-focus';

export interface InertViewProps {
  /** While true, nothing inside takes the focus or is read out. */
  inert: boolean;
  children: ReactNode;
}

/** A view that fills its parent and can be made inert: a page behind a dialog, a page not shown. */
export function InertView({ inert, children }: InertViewProps) {
  const node = useRef<View>(null);
  useEffect(() => setInert(node.current, inert), [inert]);
  return (
    <View ref={node} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

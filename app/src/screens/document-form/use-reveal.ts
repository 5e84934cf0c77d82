import { useEffect, useRef, type RefObject } from 'react';
import type { View as NativeView, ScrollView } from 'react-native';

import type { TextFieldHandle } from '@/widgets/text-field';
import type { FieldKey, Reveal } from './form-state';

/** Room left above a message brought into view, so that its input's label shows too. */
const REVEAL_MARGIN = 16;

export interface RevealTargets {
  scrollRef: RefObject<ScrollView | null>;
  /** A marker at the top of the scrolled content, which positions are measured from. */
  contentTopRef: RefObject<NativeView | null>;
  /** The ref for the view around a field's input or row. */
  place: (field: FieldKey) => (view: NativeView | null) => void;
  /** The ref for a field's input, which a refused submit gives the focus. */
  input: (field: FieldKey) => (handle: TextFieldHandle | null) => void;
  /** Gives the focus to a field's input, when it is on screen. */
  focus: (field: FieldKey) => void;
}

/**
 * Scrolls the form to a message that a submit brought up, which otherwise may
 * sit out of view above the button that was pressed, and focuses its input
 * when asked to. The error box is the first thing in the form.
 */
export function useReveal(reveal: Reveal | null): RevealTargets {
  const scrollRef = useRef<ScrollView>(null);
  const contentTopRef = useRef<NativeView>(null);
  const places = useRef(new Map<FieldKey, NativeView>());
  const inputs = useRef(new Map<FieldKey, TextFieldHandle>());

  useEffect(() => {
    if (reveal === null) return;
    const scroll = scrollRef.current;
    const field = reveal.at === 'box' ? undefined : places.current.get(reveal.at);
    const top = contentTopRef.current;
    if (field && top) {
      field.measureLayout(top, (_x, y) => {
        scroll?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true });
      });
    } else {
      scroll?.scrollTo({ y: 0, animated: true });
    }
    if (reveal.focus && reveal.at !== 'box') inputs.current.get(reveal.at)?.focus();
  }, [reveal]);

  const remember =
    <T>(map: RefObject<Map<FieldKey, T>>) =>
    (field: FieldKey) =>
    (value: T | null) => {
      if (value) map.current.set(field, value);
      else map.current.delete(field);
    };

  return {
    scrollRef,
    contentTopRef,
    place: remember(places),
    input: remember(inputs),
    focus: (field) => inputs.current.get(field)?.focus(),
  };
}

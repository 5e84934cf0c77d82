import { createElement, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { BusyRing } from './busy-ring.web';

// react-dom comes without its types here; this is the one function needed.
const { renderToStaticMarkup } = jest.requireActual<{
  renderToStaticMarkup: (element: ReactElement) => string;
}>('react-dom/server');

/** react-native-web's style sheet as text, which React Native's types leave out. */
const sheet = StyleSheet as unknown as { getSheet: () => { textContent: string } };

/** The keyframes react-native-web has written for what was drawn so far, one rule a line. */
const keyframes = () =>
  sheet
    .getSheet()
    .textContent.split('\n')
    .filter((rule) => rule.startsWith('@keyframes'))
    .map((rule) => rule.replace(/^@keyframes [\w-]+/, '@keyframes'));

describe("the browser's busy ring", () => {
  it("is a progress bar named for what is under way, in the row's colour, as Paper's ring is", () => {
    const html = renderToStaticMarkup(
      createElement(BusyRing, { accessibilityLabel: 'Loading', color: '#0f766e' }),
    );
    expect(html).toMatch(/^<div aria-label="Loading" role="progressbar" /);
    // Both half rings, each of its four sides.
    expect(
      html.match(/border-(top|right|bottom|left)-color:rgba\(15,118,110,1.00\)/g),
    ).toHaveLength(8);
    // Nothing turned by script: Animated would write each frame's turn into the elements.
    expect(html).not.toContain('transform');
  });

  it('turns by keyframes, as Paper turns its ring: the whole twice, each arc out and back', () => {
    renderToStaticMarkup(createElement(BusyRing, { accessibilityLabel: 'Loading', color: '#000' }));
    expect(keyframes()).toEqual(
      expect.arrayContaining([
        '@keyframes{0%{transform:rotate(45deg);}100%{transform:rotate(765deg);}}',
        '@keyframes{0%{animation-timing-function:cubic-bezier(0.4, 0, 0.7, 1);transform:rotate(-165deg);}50%{animation-timing-function:cubic-bezier(0.3, 0, 0.6, 1);transform:rotate(-15deg);}100%{transform:rotate(-165deg);}}',
        '@keyframes{0%{animation-timing-function:cubic-bezier(0.4, 0, 0.7, 1);transform:translateY(-12px) rotate(345deg);}50%{animation-timing-function:cubic-bezier(0.3, 0, 0.6, 1);transform:translateY(-12px) rotate(195deg);}100%{transform:translateY(-12px) rotate(345deg);}}',
      ]),
    );
  });
});

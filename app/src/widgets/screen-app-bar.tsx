import { useRef } from 'react';
import { Platform, Text } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { displayName } from '@/files/display-name';
import type { VimbelTheme } from '@/theme/app-theme';
import { usePageTitleFocus } from './page-title-focus';
import { touchSize } from './touch-size';
import { textWrap } from './text-wrap';

export interface AppBarAction {
  icon: string;
  /** What the action does, for assistive technology: "Add", "Edit", "Delete". */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface ScreenAppBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
  /**
   * Pull-to-refresh has no keyboard or mouse form in a browser, so the web
   * build offers the same reload as a "Refresh" action.
   */
  onRefresh?: () => void;
}

/**
 * In the browser the title takes the focus when its page is shown (see
 * `usePageTitleFocus`): focusable from script but no tab stop, and without a
 * focus ring, since it is nothing to act on.
 */
const WEB_FOCUS_TARGET =
  Platform.OS === 'web'
    ? { props: { tabIndex: -1 }, style: { outlineStyle: 'solid', outlineWidth: 0 } as const }
    : undefined;

/** A page's navy app bar: back arrow, title aligned to the start, icon actions. */
export function ScreenAppBar({ title, onBack, actions = [], onRefresh }: ScreenAppBarProps) {
  const { components, fonts } = useTheme<VimbelTheme>();
  const { appBar } = components;
  const titleRef = useRef<Text>(null);
  usePageTitleFocus(titleRef);
  return (
    <Appbar.Header {...appBar.header}>
      {onBack ? (
        // Paper's own back action draws its arrow past the app's icon, so the
        // browser would read the glyph out as a picture inside the button.
        <Appbar.Action
          {...appBar.action}
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={onBack}
          style={touchSize.iconButton}
        />
      ) : null}
      <Appbar.Content
        title={
          // Paper's own title text takes no focus props, so the bar is handed
          // one drawn the same way: the small bar's type in the theme's style.
          <Text
            ref={titleRef}
            numberOfLines={1}
            accessibilityRole="header"
            style={[
              fonts.titleLarge,
              appBar.content.titleStyle,
              textWrap.anywhere,
              WEB_FOCUS_TARGET?.style,
            ]}
            {...WEB_FOCUS_TARGET?.props}
          >
            {displayName(title)}
          </Text>
        }
      />
      {Platform.OS === 'web' && onRefresh ? (
        <Appbar.Action
          {...appBar.action}
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={onRefresh}
          style={touchSize.iconButton}
        />
      ) : null}
      {actions.map((action) => (
        <Appbar.Action
          key={action.label}
          {...appBar.action}
          icon={action.icon}
          accessibilityLabel={action.label}
          disabled={action.disabled}
          onPress={action.onPress}
          style={touchSize.iconButton}
        />
      ))}
    </Appbar.Header>
  );
}

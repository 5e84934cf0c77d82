import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type PressableStateCallbackType,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayName } from '@/files/display-name';
import { Palette, withOpacity, type VimbelTheme } from '@/theme/app-theme';
import { usePageTitleFocus } from './page-title-focus';
import { AppIcon, type AppIconProps } from './paper-settings';
import { touchSize } from './touch-size';
import { textWrap } from './text-wrap';

export interface AppBarAction {
  icon: AppIconProps['name'];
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

/**
 * One of the bar's icon buttons: a 48 round target with a white state layer
 * while hovered or pressed.
 */
function BarAction({ icon, label, onPress, disabled }: AppBarAction) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered }: PressableState) => [
        touchSize.iconButton,
        styles.action,
        !disabled && (pressed || hovered) && styles.actionActive,
      ]}
    >
      <AppIcon
        name={icon}
        size={24}
        color={disabled ? DISABLED_ICON : Palette.white}
        direction="ltr"
      />
    </Pressable>
  );
}

/** The press state react-native-web hands a style function, hover included. */
type PressableState = PressableStateCallbackType & { hovered?: boolean };

const DISABLED_ICON = withOpacity(Palette.white, 0.38);

/**
 * A page's navy app bar: back arrow, title aligned to the start, icon
 * actions. Drawn with plain views in the shape of Material 3's small top app
 * bar, 64 high below the status bar: Paper's bar clones and re-themes each of
 * its children and draws every action through a surface and cross-fading
 * icon, some 90 components on each page.
 *
 * A title that does not fit on one line beside the actions (a folder's name
 * at 320 wide has about 100 px beside back and three actions) moves
 * under them, as in Material 3's medium top app bar, with the whole width and
 * two lines to read in. The title stays one element throughout, where it is
 * among the bar's controls, so a focus on it survives the move and the
 * keyboard goes on from it to the actions.
 */
export function ScreenAppBar({ title, onBack, actions = [], onRefresh }: ScreenAppBarProps) {
  const { components, fonts } = useTheme<VimbelTheme>();
  const { appBar } = components;
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  usePageTitleFocus(titleRef);
  const titleStyle = [fonts.titleLarge, appBar.content.titleStyle];
  const lineHeight = StyleSheet.flatten(titleStyle).lineHeight ?? 28;
  // The bar spans the window. The window width at which the title was found
  // to need more than one line beside the actions: a new width tries the one
  // row again. Lines grow with the user's text size.
  const { width, fontScale } = useWindowDimensions();
  const [tallAt, setTallAt] = useState<number | null>(null);
  const tall = tallAt === width;
  const onTitleLayout = (event: LayoutChangeEvent) => {
    if (!tall && event.nativeEvent.layout.height > lineHeight * fontScale * 1.5) setTallAt(width);
  };
  const shownActions: AppBarAction[] = [
    ...(Platform.OS === 'web' && onRefresh
      ? [{ icon: 'refresh', label: 'Refresh', onPress: onRefresh } as const]
      : []),
    ...actions,
  ];
  return (
    <View
      style={[
        appBar.header.style,
        { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <View style={tall ? styles.barTall : styles.bar}>
        {onBack ? (
          <View style={tall ? styles.backTall : undefined}>
            <BarAction icon="arrow-left" label="Back" onPress={onBack} />
          </View>
        ) : null}
        <View
          style={tall ? undefined : [styles.content, !onBack && styles.contentFirst]}
          pointerEvents="box-none"
        >
          <Text
            ref={titleRef}
            // Beside the actions the title is measured whole, to tell whether it fits.
            numberOfLines={tall ? 2 : undefined}
            onLayout={onTitleLayout}
            accessibilityRole="header"
            style={[...titleStyle, textWrap.anywhere, WEB_FOCUS_TARGET?.style]}
            {...WEB_FOCUS_TARGET?.props}
          >
            {displayName(title)}
          </Text>
        </View>
        <View style={tall ? styles.actionsTall : styles.actions}>
          {shownActions.map((action) => (
            <BarAction key={action.label} {...action} />
          ))}
        </View>
      </View>
    </View>
  );
}

/** Where the back arrow and the actions sit: the row's 4 in from the edge, centred on its 64. */
const ACTION_INSET = { top: 6, edge: 4 };

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // The title under the row of controls, 16 from the edges and 20 above the bar's end.
  barTall: { paddingTop: 64, paddingHorizontal: 16, paddingBottom: 20 },
  content: { flex: 1 },
  // Without a back arrow, the title keeps 16 from the edge.
  contentFirst: { marginLeft: 12 },
  backTall: { position: 'absolute', top: ACTION_INSET.top, left: ACTION_INSET.edge },
  actions: { flexDirection: 'row' },
  actionsTall: {
    position: 'absolute',
    top: ACTION_INSET.top,
    right: ACTION_INSET.edge,
    flexDirection: 'row',
  },
  action: { alignItems: 'center', justifyContent: 'center' },
  actionActive: { backgroundColor: withOpacity(Palette.white, 0.12) },
});

import type { BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions, StackActions, TabActions } from 'expo-router/react-navigation';

import type { NavigationShell } from '@/widgets/app-shell';

// Each branch's first page is the index route of its folder.
const FIRST_PAGE = 'index';

/** The shell's navigation state over the tab navigator that holds the branches. */
export function navigationShellFrom({ state, navigation }: BottomTabBarProps): NavigationShell {
  return {
    currentIndex: state.index,
    goBranch(index, options) {
      const branch = state.routes[index];
      if (!branch) return;
      const stack = branch.state;
      if (options?.initialLocation && stack) {
        if (stack.routes[0]?.name !== FIRST_PAGE) {
          // A page reached by a link or a reload sits alone at the bottom of
          // its stack, with no first page under it to pop back to; the stack
          // may not even be keyed yet. The shell hands the branch a fresh
          // stack of its first page instead.
          const routes = state.routes.map((route, i) =>
            i === index ? { ...route, state: { index: 0, routes: [{ name: FIRST_PAGE }] } } : route,
          );
          navigation.dispatch({ ...CommonActions.reset({ ...state, routes }), target: state.key });
        } else if (stack.key && (stack.index ?? 0) > 0) {
          // Popping keeps the first page as it was, with its list and scroll position.
          navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
        }
      }
      if (index !== state.index) {
        navigation.dispatch({ ...TabActions.jumpTo(branch.name), target: state.key });
      }
    },
  };
}

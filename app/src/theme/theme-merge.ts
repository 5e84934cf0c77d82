/**
 * Paper merges a component's `theme` prop into the theme of the page each
 * time a component mounts, and many of its components hand the theme they
 * were given on to their parts, which merge it again: every text input, list
 * row and button rebuilt the whole theme, colours and type, several times
 * over. Themes are never changed once made, so one merge of a pair is as good
 * as any other: this keeps each result for as long as both objects live, and
 * a theme merged into itself is that theme. The bundles route the theme
 * provider's merges through here (babel/theme-merge-once.js).
 */
type Merge = (theme: object, overrides: object) => object;

const merges = new WeakMap<Merge, WeakMap<object, WeakMap<object, object>>>();

/** `merge`, answering a pair it has merged before with the same object. */
export function mergeOnce<M extends Merge>(merge: M): M {
  let byTheme = merges.get(merge);
  if (byTheme === undefined) {
    byTheme = new WeakMap();
    merges.set(merge, byTheme);
  }
  const results = byTheme;
  const once = (theme: object, overrides: object) => {
    if (overrides === theme) return theme;
    let byOverrides = results.get(theme);
    if (byOverrides === undefined) {
      byOverrides = new WeakMap();
      results.set(theme, byOverrides);
    }
    let merged = byOverrides.get(overrides);
    if (merged === undefined) {
      merged = merge(theme, overrides);
      byOverrides.set(overrides, merged);
    }
    return merged;
  };
  return Object.assign(once, merge);
}

/**
 * On the phone the start location comes from the launcher or a link and the
 * sign-in guard settles it on the first frame: nothing to do ahead.
 */
export function settleSignedOutStart(): void {}

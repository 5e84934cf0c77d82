/** Something for a test to hold a reply or a step back on, until it releases it. */
export function gate() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { released, release };
}

/**
 * How the overlay and message-bar hosts learn which page is on screen. The
 * root hands them one made over the navigation; each dialog, sheet and bar
 * records the page shown when it opens, and closes once that page is no
 * longer shown (covered by a pushed page, another branch chosen, gone back
 * from, signed out of). Without one, as with a screen drawn on its own in a
 * test, nothing has an owner and nothing closes by itself.
 */
export interface ShownPage {
  /** The key of the page on screen now, if any. */
  current(): string | undefined;
  /** Calls `onChange` after each change of the navigation; gives the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** A host's hold on the shown page, which the calls it serves read from. */
export class ShownPageSlot {
  private held: ShownPage | undefined;

  /** The page on screen, as far as the host knows; undefined without one. */
  current(): string | undefined {
    return this.held?.current();
  }

  /** Holds `page`, calling `onChange` after each navigation, until the returned release. */
  hold(page: ShownPage, onChange: () => void): () => void {
    this.held = page;
    const stop = page.subscribe(onChange);
    return () => {
      stop();
      if (this.held === page) this.held = undefined;
    };
  }
}

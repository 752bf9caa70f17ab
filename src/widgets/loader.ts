/** The two spinners the infinite loader can show. */
export type LoaderSpinner = 'spiral' | 'waveDots'

/** Given with every `infinite` event: the screen tells the loader how its load ended. */
export interface LoaderState {
  /**
   * Emitted at the loader's mount, before anything is measured: the screen loads its first page at once
   * when it shows nothing yet, or else signals loaded() and the loader measures as after a page.
   */
  mounting: boolean
  /** A page arrived; more may come. */
  loaded(): void
  /** Nothing more to load: shows the no-results text, or the no-more text after an earlier loaded(). */
  complete(): void
  /**
   * The load failed (the toast has told why): the spinner gives way to the line "请求失败，点击重新加载".
   * A tap on it, a reset, or a return to the kept-alive screen loads again.
   */
  failed(): void
}

/** What a template ref to the loader offers. */
export interface LoaderHandle {
  /**
   * Forgets loaded and complete and, after the next flush, loads the first page again wherever the loader
   * is (rows kept above it may push it far down), or on the return of a screen that is away.
   */
  reset(): void
  /** As reset, but loads at once, before the flush: a pull to refresh at the top of a long list. */
  restart(): void
}

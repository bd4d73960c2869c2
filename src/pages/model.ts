import type { Query } from '@/platform'

/**
 * What the page stack calls on a screen's (or a tab's, or a component's) model. Every handler is
 * optional; a model returns the ones it needs next to its `state` and actions.
 */
export interface PageModel {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** The network came back while the screen is in view: it loads its data again. */
  onOnline?(): unknown
  /** Return true to keep the back key from closing the screen. */
  onBackPress?(): boolean | void
}

// The web build's content feeds, drawn in a node of their own under #app, above every screen.
import { createApp } from 'vue'
import ContentFeedOverlays from './ContentFeedOverlays.vue'
import { createContentFeeds, type FeedOverlaysState } from './contentFeed'

/** Draws the overlay views into a new node of `parent`; the returned function takes them away. */
export function mountFeedOverlays(parent: Element, state: FeedOverlaysState): () => void {
  const host = parent.ownerDocument.createElement('div')
  parent.append(host)
  const view = createApp(ContentFeedOverlays, { state })
  view.mount(host)
  return () => {
    view.unmount()
    host.remove()
  }
}

export function webContentFeeds(win: Window) {
  return createContentFeeds((state) => void mountFeedOverlays(win.document.getElementById('app') ?? win.document.body, state))
}

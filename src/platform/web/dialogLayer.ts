// The dialog layer's code, fetched once: when the first dialog opens, or right after the first
// screen has drawn, whichever comes first.
let loading: Promise<typeof import('./DialogLayer.vue')> | null = null

export function loadDialogLayer() {
  return (loading ??= import('./DialogLayer.vue'))
}

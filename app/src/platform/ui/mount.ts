import { type Component, createApp } from 'vue'

/** Mounts a one-off overlay (dialog, sheet) in its own container at the end of the body. */
export function mountOverlay(root: Component): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(root)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

import { nextTick, onBeforeUnmount, onMounted, type Ref, ref } from 'vue'

/**
 * False until the task after the first frame that shows the component, then true.
 *
 * The carousels build Vant's swipe from then on and draw their first slide as a plain picture
 * until then: the swipe measures itself when it is mounted, which makes the browser lay out the
 * whole screen being built in the middle of building it, in the same task. A slow phone then spends
 * one long task on the screen's code and its layout together, and cannot answer a tap for all of
 * it. Mounted after the frame, the swipe lays out only itself, as long as nothing else was drawn
 * since that frame: `built` runs once the component has been drawn with the value true, so a screen
 * can start its next section from there.
 */
export function useAfterFirstFrame(built?: () => void): Readonly<Ref<boolean>> {
  const ready = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        ready.value = true
        if (built) void nextTick(built)
      })
    })
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return ready
}

import { service } from './registry'

export interface AudioService {
  playSound(src: string, opts?: { volume?: number }): void
}

// Players in flight; holding them keeps a sound from being collected mid-play.
const playing = new Set<HTMLAudioElement>()

export const webAudio: AudioService = {
  playSound(src, opts = {}) {
    const player = new Audio()
    const volume = opts.volume ?? 1
    player.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1))
    let released = false
    const release = () => {
      if (released) return
      released = true
      player.removeEventListener('ended', release)
      player.removeEventListener('error', release)
      player.removeAttribute('src')
      try {
        player.load() // lets the browser drop the decoded sound now
      } catch {
        // nothing to drop
      }
      playing.delete(player)
    }
    player.addEventListener('ended', release)
    player.addEventListener('error', release)
    playing.add(player)
    player.src = src
    // A browser refuses sound before the first user gesture: the player is released all the same.
    try {
      player.play()?.catch(release)
    } catch {
      release()
    }
  },
}

export function playSound(src: string, opts?: { volume?: number }): void {
  service('audio', webAudio).playSound(src, opts)
}

/** How many players are still holding a sound (tests and diagnostics). */
export function playingSoundCount(): number {
  return playing.size
}

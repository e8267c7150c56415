import { service } from './registry'

/** The text the system hands over when the app is opened through a link ('' when none). */
export interface LaunchService {
  getLaunchArguments(): string
  clearLaunchArguments(): void
  setLaunchArguments(text: string): void
}

let given: string | null = null

// In a browser a launch link is the page address with a query: "https://host/?path=/pages/...&goods_id=3".
export const webLaunch: LaunchService = {
  getLaunchArguments() {
    if (given !== null) return given
    return location.search ? location.href.split('#')[0] : ''
  },
  clearLaunchArguments() {
    given = null
    if (location.search) history.replaceState(history.state, '', location.pathname + location.hash)
  },
  setLaunchArguments(text) {
    given = text
  },
}

export function getLaunchArguments(): string {
  return service('launch', webLaunch).getLaunchArguments()
}

export function clearLaunchArguments(): void {
  service('launch', webLaunch).clearLaunchArguments()
}

export function setLaunchArguments(text: string): void {
  service('launch', webLaunch).setLaunchArguments(text)
}

import type { Popup } from '@/net/models/popup_model'
import { dayStart, DAY_MS, type PopupShowEntry } from './popup_show_record'

/** Scenes 1 (logged out) and 2 (logged in) are the ordinary requests; their popups fit every scene. */
const ORDINARY_SCENES = [1, 2]
const ALL_PAGE_CODES = [1, 2, 3, 4, 5]
/** Routes where no popup may appear, whatever its page type. */
const ROUTES_WITHOUT_POPUPS = ['/launch', '/guide', '/splash']

/** Where the player is, as the page rule sees it. */
export interface PopupPlace {
  route: string
  /** The home page's tab: the caller's, else the home shell's; none when the home page is not built. */
  homeTab: number | undefined
  /** The board the community tab shows; none when the tab is not built. */
  communityId: number | undefined
}

export function fitsScene(popup: Popup, scene: number): boolean {
  return popup.scene1 !== undefined && (ORDINARY_SCENES.includes(popup.scene1) || popup.scene1 === scene)
}

function holdsPageCode(code: number, popup: Popup, place: PopupPlace): boolean {
  const onHome = place.route.includes('/home')
  switch (code) {
    case 1:
      return onHome && place.homeTab === 0
    case 2: {
      if (!onHome || place.homeTab !== 1) return false
      const boards = popup.pageCommunityId ?? []
      return boards.length === 0 || (place.communityId !== undefined && boards.includes(place.communityId))
    }
    case 3:
      return place.route.includes('/post_detail')
    case 4:
      return onHome && place.homeTab === 3
    case 5:
      return place.route.includes('/coupon_center')
    default:
      return false
  }
}

function matchesPage(popup: Popup, place: PopupPlace): boolean {
  switch (popup.pageType) {
    case undefined:
      return true
    case 1: {
      const codes = popup.pageApp?.length ? popup.pageApp : ALL_PAGE_CODES
      return ALL_PAGE_CODES.some((code) => codes.includes(code) && holdsPageCode(code, popup, place))
    }
    case 2:
      return !!place.route && !!popup.pageCustom && place.route.includes(popup.pageCustom)
    default:
      return false
  }
}

/** The page rule: whether the popup may appear where the player is. */
export function fitsPage(popup: Popup, place: PopupPlace): boolean {
  const { route } = place
  if (!route) return false
  if (ROUTES_WITHOUT_POPUPS.some((name) => route.includes(name))) return false
  if (popup.pageType !== 2 && route.includes('/login')) return false
  return matchesPage(popup, place)
}

/**
 * The frequency rule, after "request_count" was raised: whether the popup may show now. It may move
 * the pause counter of frequency 3 (the entry is changed in place).
 */
export function passesFrequency(popup: Popup, entry: PopupShowEntry, now: number): boolean {
  const count = entry.count ?? 0
  switch (popup.frequency) {
    case undefined:
      return false
    case 2:
      return count === 0
    case 3: {
      const interval = popup.interval ?? 0
      const passed = entry.count_interval ?? 0
      if (count > 0 && interval > 0 && passed + 1 <= interval) {
        entry.count_interval = passed + 1
        return false
      }
      entry.count_interval = 0
      return true
    }
    case 4: {
      const { day, times } = popup.frequencyDay ?? {}
      if (day === undefined || times === undefined) return true
      const today = dayStart(now)
      if ((entry.day_history?.[String(today)] ?? 0) >= times) return false
      const time = entry.time ?? 0
      if (time > 0) {
        const distance = Math.trunc((today - dayStart(time)) / DAY_MS)
        if (distance > 0 && distance < day) return false
      }
      return true
    }
    default:
      return true
  }
}

/** Raises the counters of a showing at `now`. */
export function recordShowing(entry: PopupShowEntry, now: number): void {
  const today = String(dayStart(now))
  entry.time = now
  entry.count = (entry.count ?? 0) + 1
  entry.day_history = { ...entry.day_history, [today]: (entry.day_history?.[today] ?? 0) + 1 }
}

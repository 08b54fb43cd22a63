import type { BridgeGreeting, WebBridgeChannel } from './web_bridge'

/**
 * The channel table the app installs for web views that are given none (launch agreements, popups).
 * A file of its own: the start-up sets `load`, and the bridge's code stays with the web views.
 */
export const WebBridgeSlot = {
  channels: undefined as readonly WebBridgeChannel[] | undefined,
  greeting: undefined as (() => BridgeGreeting) | undefined,
  /** Fetches and installs the table: it arrives with the first web view that needs it, not at start. */
  load: undefined as (() => Promise<void>) | undefined,
}

import type { FrameMessage } from '@/platform/frame_messages'
import { LogUtil } from '@/utils/log_util'
import { WebHosts } from './web_hosts'

/** A call of a page function by name, with its arguments as data: the page never evaluates a text of ours. */
export interface BridgeAnswer {
  readonly fn: string
  readonly args: readonly unknown[]
}

/** Form A: the answer's JSON text. */
export const answerJson = (fn: string, value: unknown): BridgeAnswer => ({ fn, args: [JSON.stringify(value)] })
/** Form B: the page's callback text and a value text. */
export const answerPair = (fn: string, callbackArgs: string, value: string): BridgeAnswer => ({ fn, args: [callbackArgs, value] })
/** Form C: true or false. */
export const answerFlag = (fn: string, value: boolean): BridgeAnswer => ({ fn, args: [value] })

/** What a channel's handler may do to the page that sent the message. */
export interface WebBridgePage {
  /** The address the web view was created with. */
  readonly url: string
  /** The web page screen's controller tag ('' elsewhere). */
  readonly tag: string
  /** The page reported the account deleted; its close logs the player out. Per web view. */
  accountDeleted: boolean
  /** Loads an address in this web view. */
  load(address: string): void
  /** Reloads the page at an address after clearing its storage (a changed login). */
  replaceWith(address: string): void
  /** A history change the page reported (also a page of its own for the caller). */
  reportPushState(address: string): void
}

/** One channel: its name, the reader of its message record, and its handler, which answers or not. */
export interface WebBridgeChannel<M = unknown> {
  readonly name: string
  /** The message record; undefined (a malformed message) stops the channel: no effect, no answer. */
  read(message: string): M | undefined
  handle(message: M, page: WebBridgePage): BridgeAnswer | undefined | void | Promise<BridgeAnswer | undefined | void>
}

/** Keeps the channel's message type out of the table's element type. */
export const channel = <M>(definition: WebBridgeChannel<M>): WebBridgeChannel => definition as unknown as WebBridgeChannel

/** What the app tells a page it trusts when it has loaded. */
export interface BridgeGreeting {
  readonly client: { t: string; uid: number; client_id: string; p: 'flu' }
  readonly role: Readonly<Record<string, string>>
  readonly configuration: Readonly<Record<string, string>>
}

export interface WebBridgeEvents {
  onLocation(change: string, href: string, title: string): void
  onLink(href: string): void
}

/** Messages a page sends, by their "qirBridge" kind. */
type PageMessage =
  | { qirBridge: 'ready' }
  | { qirBridge: 'channel'; channel: string; message: string }
  | { qirBridge: 'location'; change: string; href: string; title: string }
  | { qirBridge: 'link'; href: string }

function readPageMessage(data: unknown): PageMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined
  const map = data as Record<string, unknown>
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined)
  switch (map.qirBridge) {
    case 'ready':
      return { qirBridge: 'ready' }
    case 'channel': {
      const name = text('channel')
      const message = text('message')
      return name !== undefined && message !== undefined ? { qirBridge: 'channel', channel: name, message } : undefined
    }
    case 'location': {
      const href = text('href')
      return href !== undefined ? { qirBridge: 'location', change: text('change') ?? 'load', href, title: text('title') ?? '' } : undefined
    }
    case 'link': {
      const href = text('href')
      return href !== undefined ? { qirBridge: 'link', href } : undefined
    }
    default:
      return undefined
  }
}

/**
 * The bridge of one web view for the life of its page: the channel table, the origin check, and the
 * answers, which go back only to the window and origin that asked, and only while its document stands.
 */
export class WebBridgeSession {
  /** Bumped by every new document: an answer to an earlier one is dropped. */
  private generation = 0
  private readonly byName: ReadonlyMap<string, WebBridgeChannel>

  constructor(
    channels: readonly WebBridgeChannel[],
    private readonly page: WebBridgePage,
    private readonly events: WebBridgeEvents,
    private readonly greeting: (() => BridgeGreeting) | undefined,
  ) {
    this.byName = new Map(channels.map((entry) => [entry.name, entry]))
  }

  /** Whether a channel of this name is registered. */
  has(name: string): boolean {
    return this.byName.has(name)
  }

  receive(frameMessage: FrameMessage): void {
    const message = readPageMessage(frameMessage.data)
    if (!message) return
    if (!WebHosts.isOwnPageOrigin(frameMessage.origin)) {
      LogUtil.d('WebBridge ignored a message of ', frameMessage.origin)
      return
    }
    switch (message.qirBridge) {
      case 'ready':
        this.generation++
        frameMessage.reply({ qirBridge: 'hello', ...(this.greeting?.() ?? {}) })
        return
      case 'location':
        this.events.onLocation(message.change, message.href, message.title)
        return
      case 'link':
        this.events.onLink(message.href)
        return
      case 'channel':
        void this.dispatch(message.channel, message.message, frameMessage)
    }
  }

  dispose(): void {
    this.generation = -1
  }

  private async dispatch(name: string, text: string, frameMessage: FrameMessage): Promise<void> {
    const entry = this.byName.get(name)
    if (!entry) return
    LogUtil.d(`${name} onMessageReceived `, text)
    const generation = this.generation
    try {
      const message = entry.read(text)
      if (message === undefined) return
      const answer = await entry.handle(message, this.page)
      if (!answer || generation !== this.generation) return
      frameMessage.reply({ qirBridge: 'call', fn: answer.fn, args: answer.args })
    } catch (error) {
      LogUtil.d(`${name} onMessageReceived error `, error)
    }
  }
}

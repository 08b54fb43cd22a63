import { h, type VNode } from 'vue'
import type { NaturalSize } from './html_attributes'
import { isWebAddress } from '@/flows/navigation/address_rules'
import HtmlImage from './html_image.vue'
import HtmlVideo from './html_video.vue'

export interface HtmlRenderContext {
  sizes: Map<string, NaturalSize>
  onPictureTap(src: string): void
  onLinkTap(href: string | undefined): void
}

/** Attributes that carry layout or anchors; the rest of the server's markup is not kept. */
const KEPT_ATTRIBUTES = ['id', 'name', 'title', 'colspan', 'rowspan', 'align', 'start', 'dir', 'lang']
/** Never drawn, whatever the sanitiser let through. */
const NEVER_DRAWN = new Set(['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'link', 'meta', 'base'])
const TEXT_NODE = 3
const ELEMENT_NODE = 1

const attributeOf = (element: Element, name: string): string | undefined => element.getAttribute(name) ?? undefined

function keptAttributes(element: Element): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const name of KEPT_ATTRIBUTES) {
    const value = element.getAttribute(name)
    if (value !== null) kept[name] = value
  }
  return kept
}

/** The video's sources: its own "src", then each "source" child's, in order. */
function videoSources(element: Element): (string | undefined)[] {
  const own = attributeOf(element, 'src')
  const children = [...element.children].filter((child) => child.tagName.toLowerCase() === 'source').map((child) => attributeOf(child, 'src'))
  return own === undefined ? children : [own, ...children]
}

function renderElement(element: Element, context: HtmlRenderContext, key: number): VNode | undefined {
  const tag = element.tagName.toLowerCase()
  if (NEVER_DRAWN.has(tag)) return undefined
  const src = attributeOf(element, 'src')
  if (tag === 'video') {
    const sources = videoSources(element)
    // A video needs a first source that plays over the web; without one nothing is drawn.
    if (!isWebAddress(sources[0])) return undefined
    return h(HtmlVideo, { key, sources: sources.filter(isWebAddress), width: attributeOf(element, 'width'), height: attributeOf(element, 'height') })
  }
  if (isWebAddress(src)) {
    return h(HtmlImage, {
      key,
      src,
      alt: attributeOf(element, 'alt'),
      width: attributeOf(element, 'width'),
      height: attributeOf(element, 'height'),
      sizes: context.sizes,
      onTap: context.onPictureTap,
    })
  }
  if (tag === 'img' || tag === 'source') return undefined
  const children = renderNodes(element.childNodes, context)
  if (tag === 'a') {
    const href = attributeOf(element, 'href')
    return h(
      'a',
      {
        key,
        ...keptAttributes(element),
        class: 'html-link',
        role: 'link',
        onClick: (event: Event) => {
          event.preventDefault()
          context.onLinkTap(href)
        },
      },
      children,
    )
  }
  return h(tag, { key, ...keptAttributes(element) }, children)
}

/** The sanitised nodes as the app's own elements: pictures, videos and links get the app's renderers. */
export function renderNodes(nodes: NodeListOf<ChildNode> | ChildNode[], context: HtmlRenderContext): (VNode | string)[] {
  const out: (VNode | string)[] = []
  let key = 0
  for (const node of nodes) {
    if (node.nodeType === TEXT_NODE) out.push(node.textContent ?? '')
    else if (node.nodeType === ELEMENT_NODE) {
      const drawn = renderElement(node as Element, context, key++)
      if (drawn) out.push(drawn)
    }
  }
  return out
}

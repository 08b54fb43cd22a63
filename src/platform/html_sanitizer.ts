import DOMPurify from 'dompurify'
import { defineAdapter } from './adapter'

/**
 * What server ids and names are prefixed with, as DOMPurify's `SANITIZE_NAMED_PROPS` writes it: they
 * can neither take the page's own ids (its styles, its splash) nor become globals of the window.
 */
export const NAMED_PROP_PREFIX = 'user-content-'

/** Server HTML parsed into inert nodes: no script, no event handler, no script address survives; ids and names prefixed. */
export interface HtmlSanitizer {
  sanitize(html: string): DocumentFragment
}

export class DomPurifySanitizer implements HtmlSanitizer {
  private readonly purify = DOMPurify(window)

  sanitize(html: string): DocumentFragment {
    const fragment = this.purify.sanitize(html, {
      RETURN_DOM_FRAGMENT: true,
      // Videos and their sources are drawn by the app's own player; forms and frames are never wanted.
      ADD_TAGS: ['video', 'source'],
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style', 'srcset'],
      SANITIZE_NAMED_PROPS: true,
    })
    return fragment ?? document.createDocumentFragment()
  }
}

/**
 * Parses without cleaning, for tests in a simulated DOM where the sanitiser misreads the first
 * node; the renderer keeps its own list of what it draws, so such tests still show it inert.
 */
export class ParseOnlySanitizer implements HtmlSanitizer {
  sanitize(html: string): DocumentFragment {
    const template = document.createElement('template')
    template.innerHTML = html
    // Named as the real sanitiser names them, so anchors are looked up the same way.
    for (const element of template.content.querySelectorAll('[id], [name]')) {
      for (const attribute of ['id', 'name']) {
        const value = element.getAttribute(attribute)
        if (value !== null && !value.startsWith(NAMED_PROP_PREFIX)) element.setAttribute(attribute, NAMED_PROP_PREFIX + value)
      }
    }
    return template.content
  }
}

export const htmlSanitizer = defineAdapter<HtmlSanitizer>(() => new DomPurifySanitizer())

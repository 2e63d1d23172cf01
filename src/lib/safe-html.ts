/** Cleans server HTML for display: allow-listed tags and attributes, safe links, rich-img on pictures. */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = ['p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'section', 'article', 'figure', 'figcaption']
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'style', 'class', 'href', 'colspan', 'rowspan', 'align']

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      el.classList.add('rich-img')
      const src = el.getAttribute('src') ?? ''
      if (!/^(https?:|data:image\/(png|jpe?g|gif|webp);|\/)/i.test(src)) el.removeAttribute('src')
      // a picture the text gives no words for is passed over by screen readers
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? ''
      if (!/^https?:\/\//i.test(href)) el.removeAttribute('href')
      else {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    }
    // inline styles stay, but nothing that can load or position over the app
    const style = el.getAttribute('style')
    if (style && /url\s*\(|expression|position\s*:\s*(fixed|absolute)|behavior/i.test(style)) el.removeAttribute('style')
  })
}

export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  if (typeof window === 'undefined') return ''
  hook()
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: ['target'] })
}

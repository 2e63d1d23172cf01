/**
 * Animating an element's transform and opacity (the like button's floating avatars): moves it by
 * (x, y) px, scales it about its centre and fades it, over `duration` ms with a timing curve.
 * Resolves when the animation has ended (also when the element is gone or the browser has no
 * Web Animations: then after `duration`). `cancel()` stops it without resolving.
 */
export interface AnimateOptions {
  x: number
  y: number
  scale: number
  opacity: number
  duration: number
  easing?: string
  delay?: number
}

export interface Running {
  done: Promise<void>
  cancel(): void
}

export function animateElement(el: Element | null | undefined, o: AnimateOptions): Running {
  let cancelled = false
  let cancelNow = () => {}
  const done = new Promise<void>((resolve) => {
    const finish = () => !cancelled && resolve()
    const anyEl = el as (Element & { animate?: Element['animate'] }) | null | undefined
    if (anyEl && typeof anyEl.animate === 'function') {
      const a = anyEl.animate(
        [
          { transform: 'translate(0px, 0px) scale(1)', opacity: 1 },
          { transform: `translate(${o.x}px, ${o.y}px) scale(${o.scale})`, opacity: o.opacity },
        ],
        { duration: o.duration, delay: o.delay ?? 0, easing: o.easing ?? 'ease-out', fill: 'forwards' },
      )
      a.onfinish = finish
      a.oncancel = finish
      // a cancelled animation rejects its `finished`; nothing waits on it here
      a.finished?.catch?.(() => undefined)
      cancelNow = () => a.cancel()
    } else {
      const t = setTimeout(finish, (o.delay ?? 0) + o.duration)
      cancelNow = () => clearTimeout(t)
    }
  })
  return {
    done,
    cancel() {
      cancelled = true
      cancelNow()
    },
  }
}

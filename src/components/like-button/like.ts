/**
 * The like button's rules and state: every tap sends "praise" over the button's own room socket
 * (no "login", "ping" every 1000 ms), at most one floating avatar per `throttle` ms drifts
 * sideways, rises and fades, and each avatar leaves the list when its own animation ends. The
 * like count changes only by "praise" frames; after every frame the button reports it (childFn).
 */
import { onBeforeUnmount, ref, watch } from 'vue'
import { animateElement, type Running } from '@/platform/animation'
import { rpxToPx } from '@/platform/system'
import { token as storedToken } from '@/lib/session'
import { openRoomSocket, reactionOf } from '@/lib/live/room-socket'

export interface LikeButtonProps {
  headimg?: string
  praisenum?: number | string
  roomid?: number | string
  duration?: number
  range?: number
  high?: number
  throttle?: number
  large?: number | boolean | string
  width?: number
  height?: number
  imgWidth?: number
  imgHeight?: number
}

export const LIKE_DEFAULTS = { headimg: '', praisenum: '', roomid: '', duration: 5000, range: 52, high: 360, throttle: 100, large: false, width: 52, height: 52, imgWidth: 52, imgHeight: 52 } as const

/** The scale an avatar grows to: a number is the scale itself, true is 2, false, 0 or nothing is 1. */
export function scaleOf(large: unknown): number {
  if (large === true) return 2
  const n = typeof large === 'number' ? large : typeof large === 'string' && large.trim() !== '' ? Number(large) : NaN
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** Whether a tap at `now` may start an avatar: `throttle` ms or more after the last animated tap. */
export function takesAvatar(now: number, oldTime: number, throttle: number): boolean {
  return now - oldTime >= throttle
}

/** One avatar's path in rpx: a whole drift from 1 to `range` to the left or right, a rise from high − 10 to high. */
export function avatarPath(random: () => number, range: number, high: number): { x: number; rise: number } {
  const drift = Math.min(range, Math.max(1, Math.ceil(random() * range)))
  const side = Math.floor(random() * 2)
  return { x: side === 0 ? -drift : drift, rise: high - 10 * random() }
}

export interface Avatar {
  id: number
  /** the element's name */
  name: string
  img: string
  x: number
  rise: number
}

type Emit = {
  (e: 'childFn', count: unknown): void
  (e: 'handleClick', elId: number): void
  (e: 'finished'): void
}

export function useLikeButton(props: Required<Omit<LikeButtonProps, 'large'>> & { large: LikeButtonProps['large'] }, emit: Emit, random: () => number = Math.random) {
  const viewList = ref<Avatar[]>([])
  let elId = 0
  let oldTime = 0
  const count = ref<unknown>(props.praisenum)
  watch(
    () => props.praisenum,
    (v) => (count.value = v),
  )
  const token = storedToken()
  const els = new Map<string, Element>()
  const starts = new Set<ReturnType<typeof setTimeout>>()
  const running = new Set<Running>()

  const socket = openRoomSocket({
    roomId: () => props.roomid,
    token: () => token,
    login: false,
    heartbeatMs: 1000,
    onFrame: (f) => {
      const r = reactionOf('like', f)
      if ('praise_num' in r) count.value = r.praise_num
      emit('childFn', count.value)
    },
  })

  function remove(id: number) {
    viewList.value = viewList.value.filter((a) => a.id !== id)
  }

  function fly(a: Avatar) {
    const run = animateElement(els.get(a.name), { x: rpxToPx(a.x), y: -rpxToPx(a.rise), scale: scaleOf(props.large), opacity: 0, duration: props.duration, easing: 'ease-out' })
    running.add(run)
    void run.done.then(() => {
      running.delete(run)
      emit('finished')
      remove(a.id)
    })
  }

  /** a tap, with its time stamp in ms */
  function tap(timeStamp: number) {
    socket.send('praise', { content: '' })
    if (!takesAvatar(timeStamp, oldTime, props.throttle)) return
    oldTime = timeStamp
    const path = avatarPath(random, props.range, props.high)
    elId++
    const a: Avatar = { id: elId, name: `el_likeicon_${elId}`, img: props.headimg, ...path }
    viewList.value = [...viewList.value, a]
    emit('handleClick', elId)
    const t = setTimeout(() => {
      starts.delete(t)
      fly(a)
    }, 200)
    starts.add(t)
  }

  /** the template hands each avatar's element here by name */
  function refOf(name: string, el: unknown) {
    if (el instanceof Element) els.set(name, el)
    else els.delete(name)
  }

  onBeforeUnmount(() => {
    socket.close()
    starts.forEach(clearTimeout)
    starts.clear()
    running.forEach((r) => r.cancel())
    running.clear()
  })

  return { viewList, count, tap, refOf, is_open_socket: socket.is_open_socket }
}

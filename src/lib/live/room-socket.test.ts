/*
 * Exercises the frame functions and the chat list without opening a socket. Plain frame objects go
 * to `reactionOf` for what a page changes and to `chatEntry` for the line drawn, and one frame may
 * do both, either or neither. The last suite runs `useRoomChat` with history answers released by
 * hand, which fixes the order in which answers and socket lines arrive.
 */
import { describe, expect, it } from 'vitest'
import { appendChat, CHAT_LIMIT, chatEntry, chatFromHistory, parseRoomFrame, reactionOf, roomFrame, useRoomChat, type ChatEntry, type RoomFrame, type RoomPage } from './room-socket'

const f = (type: string, fields: Record<string, unknown> = {}): RoomFrame => ({ type, room_id: 1, ...fields })

describe('what a frame does on each page', () => {
  // Results are compared by position, so a page added here needs its reaction at the same place in
  // every row.
  const pages: RoomPage[] = ['viewer', 'replay', 'push', 'like']
  // one row per frame: the reaction of the viewer room, the replay, the push room and the like button
  it.each<[string, RoomFrame, ...Record<string, unknown>[]]>([
    ['praise', f('praise', { praise_num: 12 }), { praise_num: 12 }, { praise_num: 12 }, { praise_num: 12 }, { praise_num: 12 }],
    ['the anchor enters (text "1")', f('login', { is_broadcast: '1', broadcast_num: 3 }), { broad_status: 1, broadcast_num: 3 }, { broad_status: 1 }, { broadcast_num: 3 }, {}],
    ['a viewer enters', f('login', { is_broadcast: 0, broadcast_num: 4 }), { broadcast_num: 4 }, {}, { broadcast_num: 4 }, {}],
    ['the anchor leaves', f('logout', { is_broadcast: 1, broadcast_num: 2 }), { broadcast_num: 2, broad_status: 0 }, { broadcast_num: 2, broad_status: 0 }, { broadcast_num: 2 }, {}],
    ['a viewer leaves', f('logout', { is_broadcast: 0, broadcast_num: 1 }), { broadcast_num: 1 }, { broadcast_num: 1 }, { broadcast_num: 1 }, {}],
    ['a shelf count', f('goods_num', { goods_num: 6 }), { goods_num: 6 }, {}, {}, {}],
    ['the show ends', f('compere_logout'), { ended: true }, { ended: true }, {}, {}],
    ['a refused line (text "-5")', f('say', { code: '-5', msg: '发言最多30个字~' }), { toast: '发言最多30个字~' }, { toast: '发言最多30个字~', scrollRecorded: true }, { toast: '发言最多30个字~' }, {}],
    ['a chat line', f('say', { code: 0, from_nickname: 'a', content: 'b' }), {}, { scrollRecorded: true }, {}, {}],
    ['an unknown kind', f('gift', { praise_num: 9 }), {}, {}, {}, {}],
  ])('%s', (_name, frame, ...expected) => {
    // Whole reactions are compared, so an extra member fails the row too: the anchor's login gives
    // the replay `broad_status` 1 but no `broadcast_num`.
    expect(pages.map((p) => reactionOf(p, frame))).toEqual(expected)
  })
})

describe('frames on the wire', () => {
  it('sends kind, room and token first, then its own fields', () => {
    expect(JSON.parse(roomFrame('say', 7, 'tok', { content: 'hi' }))).toEqual({ type: 'say', room_id: 7, token: 'tok', content: 'hi' })
  })

  // The number 42 is refused before parsing, 'not json' throws while parsing, and the others parse
  // but have no text `type`.
  it.each([['not json'], ['[1,2]'], ['null'], ['{"type":3}'], ['{"no":"type"}'], [42]])('drops %j', (text) => {
    expect(parseRoomFrame(text)).toBeNull()
  })

  // Parsing checks `type` alone; `chatEntry` later turns an object in `content` into empty text.
  it('reads a frame with a text type, whatever else it carries', () => {
    expect(parseRoomFrame('{"type":"say","content":{"x":1}}')).toEqual({ type: 'say', content: { x: 1 } })
  })
})

describe('the chat list', () => {
  it.each<[string, RoomFrame, Partial<ChatEntry> | null]>([
    ['a viewer entering', f('login', { nickname: '<b>阿杰</b>', is_broadcast: 0 }), { kind: 'login', nickname: '<b>阿杰</b>' }],
    ['the anchor entering', f('login', { nickname: '主播', is_broadcast: 1 }), null],
    ["the anchor's line", f('say', { from_nickname: '阿橙', content: 'hi', is_broadcast: '1' }), { kind: 'say', nickname: '阿橙', content: 'hi', anchor: true }],
    ['a refused line', f('say', { code: -5, msg: 'no' }), null],
    ['a logout', f('logout', { is_broadcast: 0 }), null],
    ['a line whose fields are objects', f('say', { from_nickname: { a: 1 }, content: [1] }), { kind: 'say', nickname: '', content: '' }],
  ])('%s', (_name, frame, line) => {
    const got = chatEntry(frame)
    // The match below looks at the listed fields only and so leaves out `key`, which comes from a
    // module-wide counter and depends on the lines drawn earlier.
    if (line === null) expect(got).toBeNull()
    else expect(got).toMatchObject(line)
  })

  it(`keeps the last ${CHAT_LIMIT} drawn lines and nothing that draws nothing`, () => {
    let list: readonly ChatEntry[] = []
    for (let i = 0; i < 450; i++) {
      list = appendChat(list, f('say', { from_nickname: 'u', content: String(i) }))
      // Draws no line, so it must not push a chat line out of a full list.
      list = appendChat(list, f('praise', { praise_num: i }))
    }
    expect(list).toHaveLength(CHAT_LIMIT)
    // 450 lines with the last 200 kept leaves contents 250 to 449.
    expect(list[0].content).toBe('250')
    expect(list.at(-1)?.content).toBe('449')
    expect(new Set(list.map((l) => l.key)).size).toBe(CHAT_LIMIT)
  })

  it('a frame that draws nothing leaves the same list', () => {
    const list = appendChat([], f('say', { from_nickname: 'u', content: 'x' }))
    // Identity matters: `add` compares the returned list with the current one to tell whether a
    // line was drawn. A copy would make it record the previous line a second time while a history
    // is pending.
    expect(appendChat(list, f('goods_num', { goods_num: 1 }))).toBe(list)
  })

  it('the history keeps its drawable lines, the last ones, and reads anything else as empty', () => {
    const history = Array.from({ length: 230 }, (_, i) => ({ type: 'say', from_nickname: 'u', content: String(i) }))
    // The two items that draw nothing are dropped before the limit applies, so 230 lines remain
    // and the last 200 start at 30.
    const list = chatFromHistory([null, 'x', ...history])
    expect(list).toHaveLength(CHAT_LIMIT)
    expect(list[0].content).toBe('30')
    expect(chatFromHistory({ list: history })).toEqual([])
  })
})

describe('the chat list with its history', () => {
  const said = (from_nickname: string, content: string) => ({ type: 'say', from_nickname, content, is_broadcast: 0 })
  const drawn = (lines: readonly ChatEntry[]) => lines.map((l) => (l.kind === 'login' ? `${l.nickname} 进入` : `${l.nickname}: ${l.content}`))
  const later = () => {
    // The promise runs its callback at once, so `answer` is set before `later` returns.
    let answer!: (a: unknown) => void
    const p = new Promise<{ code?: unknown; data?: unknown } | null>((r) => (answer = r as (a: unknown) => void))
    return { ask: () => p, answer }
  }

  it('lines that came while the history was on its way follow it instead of being lost', async () => {
    const chat = useRoomChat()
    const h = later()
    const loading = chat.loadHistory(h.ask)
    // `loadHistory` has already run up to its await, so this line enters both the shown list and
    // the list of lines kept for the pending request. The answer then rebuilds the shown list as
    // history first, kept lines after.
    chat.add(f('login', { is_broadcast: 0, nickname: '演示会员' }))
    chat.add(f('praise', { praise_num: 3 }))
    h.answer({ code: 200, data: [said('阿杰', '来了')] })
    await loading
    expect(drawn(chat.zhibodata.value)).toEqual(['阿杰: 来了', '演示会员 进入'])
    chat.add(said('晴天', '好看'))
    expect(drawn(chat.zhibodata.value)).toEqual(['阿杰: 来了', '演示会员 进入', '晴天: 好看'])
  })

  it('a history asked again replaces the list; an older answer that comes late, or a refused one, changes nothing', async () => {
    const chat = useRoomChat()
    const first = later()
    const second = later()
    const a = chat.loadHistory(first.ask)
    const b = chat.loadHistory(second.ask)
    second.answer({ code: 200, data: [said('阿杰', '新的')] })
    await b
    // The second request put its own list in `meanwhile`, so the first finds a list that is not
    // its own and returns before touching the lines.
    first.answer({ code: 200, data: [said('阿杰', '旧的')] })
    await a
    expect(drawn(chat.zhibodata.value)).toEqual(['阿杰: 新的'])
    await chat.loadHistory(async () => ({ code: 0, data: null }))
    expect(drawn(chat.zhibodata.value)).toEqual(['阿杰: 新的'])
  })

  it('keeps the last lines only, history and lines together', async () => {
    const chat = useRoomChat()
    const h = later()
    const loading = chat.loadHistory(h.ask)
    chat.add(said('x', 'last'))
    h.answer({ code: 200, data: Array.from({ length: CHAT_LIMIT }, (_, i) => said('x', String(i))) })
    await loading
    expect(chat.zhibodata.value).toHaveLength(CHAT_LIMIT)
    expect(drawn(chat.zhibodata.value).at(-1)).toBe('x: last')
  })
})

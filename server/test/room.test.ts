/*
 * Runs one room server on a port picked by the system, backed by an in-memory database, and talks
 * to it over a real WebSocket. A temporary echo handler stores what it is handed in `seen` and
 * answers the sender, so both ends can be compared. Teardown removes the handler, then closes the
 * server before its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { handlers, parseFrame, send, startRoomServer, type RoomFrame, type RoomServer } from '../room.ts'
import { openDatabase, type DB } from '../db/schema.ts'

let room: RoomServer
let db: DB
const seen: RoomFrame[] = []

beforeAll(async () => {
  db = openDatabase(':memory:')
  handlers.echo = (frame, client) => {
    seen.push(frame)
    send(client, { type: 'echo', got: frame.n })
  }
  room = await startRoomServer({ port: 0, host: '127.0.0.1', db })
})
afterAll(async () => {
  delete handlers.echo
  await room.close()
  db.close()
})

describe('room socket', () => {
  it.each([
    ['{"type":"say","msg":"hi"}', { type: 'say', msg: 'hi' }],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
  ])('parses %s', (text, frame) => {
    expect(parseFrame(text)).toEqual(frame)
  })

  it('hands JSON frames to the handler of their type and drops everything else', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${room.port}/`)
    const replies: unknown[] = []
    ws.on('message', (data) => replies.push(JSON.parse(String(data))))
    await new Promise((resolve) => ws.once('open', resolve))
    // The first four frames must bring no reply and leave the socket open. `constructor` and
    // `__proto__` are inherited by plain objects, so a handler lookup that accepts inherited names
    // would find something for them.
    for (const frame of ['garbage', '{"type":"constructor"}', '{"type":"__proto__"}', '{"type":"nobody"}', '{"type":"echo","n":1}', '{"type":"echo","n":2}']) ws.send(frame)
    await expect.poll(() => replies.length).toBe(2)
    expect(replies).toEqual([{ type: 'echo', got: 1 }, { type: 'echo', got: 2 }])
    expect(seen.map((f) => f.n)).toEqual([1, 2])
    expect(ws.readyState).toBe(WebSocket.OPEN)
    expect(room.clients.size).toBe(1)
    ws.close()
    await expect.poll(() => room.clients.size).toBe(0)
  })
})

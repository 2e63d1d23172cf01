/**
 * The room socket: a WebSocket server on its own port (path "/") that live rooms join.
 * Frames are JSON text; each is handed to the handler of its `type`. The protocol's handlers
 * go into `handlers`; frames of other types, and frames that are no JSON object, are dropped.
 */
import { WebSocketServer, type WebSocket } from 'ws'
import type { DB } from './db/schema.ts'

export interface RoomFrame {
  type?: unknown
  [field: string]: unknown
}

export interface RoomClient {
  socket: WebSocket
  /** set by the "login" handler once the protocol is in */
  userId?: number
  roomId?: string
}

export interface RoomServer {
  wss: WebSocketServer
  clients: Set<RoomClient>
  port: number
  close(): Promise<void>
}

export type FrameHandler = (frame: RoomFrame, client: RoomClient, room: RoomServer, db: DB) => void

/** One handler per frame `type`. */
export const handlers: Record<string, FrameHandler> = {}

/** Called when a connection has closed, after it left `clients`. */
export const closeHooks: ((client: RoomClient, room: RoomServer, db: DB) => void)[] = []

const servers = new WeakMap<DB, RoomServer>()

/** The room server started on this database, if any (the API tells rooms what happened). */
export function roomServerFor(db: DB): RoomServer | undefined {
  return servers.get(db)
}

export function parseFrame(data: unknown): RoomFrame | null {
  try {
    const v = JSON.parse(String(data))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as RoomFrame) : null
  } catch {
    return null
  }
}

export function send(client: RoomClient, frame: Record<string, unknown>): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame))
}

export function startRoomServer(opts: { port: number; host?: string; db: DB }): Promise<RoomServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ port: opts.port, host: opts.host, path: '/', maxPayload: 64 * 1024 })
    const clients = new Set<RoomClient>()
    const room: RoomServer = {
      wss,
      clients,
      port: opts.port,
      close: () =>
        new Promise<void>((done) => {
          if (servers.get(opts.db) === room) servers.delete(opts.db)
          for (const c of clients) c.socket.terminate()
          wss.close(() => done())
        }),
    }
    wss.on('connection', (socket) => {
      const client: RoomClient = { socket }
      clients.add(client)
      socket.on('message', (data) => {
        const frame = parseFrame(data)
        const handler = frame && typeof frame.type === 'string' && Object.hasOwn(handlers, frame.type) ? handlers[frame.type] : undefined
        if (!frame || !handler) return
        try {
          handler(frame, client, room, opts.db)
        } catch (err) {
          console.error('[room] frame failed:', err)
        }
      })
      socket.on('close', () => {
        clients.delete(client)
        for (const hook of closeHooks) {
          try {
            hook(client, room, opts.db)
          } catch (err) {
            console.error('[room] close hook failed:', err)
          }
        }
      })
      socket.on('error', () => clients.delete(client))
    })
    wss.once('listening', () => {
      const addr = wss.address()
      if (addr && typeof addr === 'object') room.port = addr.port
      servers.set(opts.db, room)
      resolve(room)
    })
    wss.once('error', reject)
  })
}

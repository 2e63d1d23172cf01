/**
 * The media server process: node-media-server (one global configuration per process, so it gets a
 * process of its own), started by server/media/service.ts with its settings in LUMAVO_MEDIA.
 *
 * Talks to its parent over IPC:
 *   to the parent:   ready | listen-error {name, port} | publish {path} | unpublish {path}
 *                    | stopped {id, files}
 *   from the parent: record {path} (record that stream while it is published, until stop-record)
 *                    | stop-record {id, path} | kick {path} (close the stream's publisher) | quit
 * Its log lines go to stdout; the parent puts them into the server log.
 */
import net from 'node:net'
import NodeMediaServer from 'node-media-server'
import Context from 'node-media-server/src/core/context.js'

const cfg = JSON.parse(process.env.LUMAVO_MEDIA ?? '{}')
const tell = (msg) => process.connected && process.send?.(msg)

/** A port that is taken is reported as such, and the process ends without a crash. */
function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

for (const [name, port] of [['RTMP', cfg.rtmpPort], ['HTTP-FLV', cfg.httpPort]]) {
  if (!(await portFree(port, cfg.host))) {
    tell({ type: 'listen-error', name, port })
    process.exit(3)
  }
}

const nms = new NodeMediaServer(
  {
    bind: cfg.host,
    rtmp: { port: cfg.rtmpPort },
    http: { port: cfg.httpPort },
    auth: { play: false, publish: true, secret: cfg.secret },
    record: { auto: false, path: cfg.recordDir },
    store: { path: cfg.storeDir },
    webadmin: { enable: false },
    notify: { url: '' },
  },
  null,
)

// a listener that cannot start ends this process with a message to the parent, never a crash
const listenError = (name, port) => (err) => {
  console.log(`[error] ${name} listener on ${cfg.host}:${port} failed: ${err.message}`)
  tell({ type: 'listen-error', name, port })
  process.exit(3)
}
nms.rtmpServer.handleListenError = () => listenError('RTMP', cfg.rtmpPort)
const httpServer = nms.httpServer.httpServer
httpServer.removeAllListeners('error')
httpServer.on('error', listenError('HTTP-FLV', cfg.httpPort))
nms.httpServer.wsServer?.on('error', () => {})

/** recordings asked for, by stream path: the files written so far */
const wanted = new Map()

function startRecord(path) {
  if (!wanted.has(path) || Context.recordServer?.isRecording(path)) return
  const started = Context.recordServer?.startRecord(path)
  if (started?.ok) wanted.get(path).push(started.filePath)
}

nms.on('postPublish', (session) => {
  tell({ type: 'publish', path: session.streamPath })
  // the publisher is in place only after this event
  setImmediate(() => startRecord(session.streamPath))
})
nms.on('donePublish', (session) => tell({ type: 'unpublish', path: session.streamPath }))

process.on('message', (msg) => {
  if (msg?.type === 'record') {
    if (!wanted.has(msg.path)) wanted.set(msg.path, [])
    startRecord(msg.path)
  } else if (msg?.type === 'stop-record') {
    const files = wanted.get(msg.path) ?? []
    wanted.delete(msg.path)
    const done = () => tell({ type: 'stopped', id: msg.id, files })
    const active = Context.recordServer?.getActiveRecord(msg.path)
    if (!active) return done()
    // answer once the file is complete on disk
    active.fileStream.once('close', done)
    Context.recordServer.stopRecord(msg.path)
  } else if (msg?.type === 'kick') {
    Context.broadcasts.get(msg.path)?.publisher?.close()
  } else if (msg?.type === 'quit') {
    void nms.stop().finally(() => process.exit(0))
  }
})
// the parent went away: nothing keeps this process
process.on('disconnect', () => void nms.stop().finally(() => process.exit(0)))

let up = 0
const listening = () => ++up === 2 && tell({ type: 'ready' })
nms.rtmpServer.tcpServer.once('listening', listening)
httpServer.once('listening', listening)
await nms.run()

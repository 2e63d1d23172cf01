/** The index controller: /v1/index/* */
import { ok, route, type ServerContext } from '../http.ts'

export function register(ctx: ServerContext): void {
  // The server's own base address as the browser reached it; the live pages build on it.
  route(ctx.app, '/v1/index/getHost', (req) => ok(req.origin))

  // the app version the server announces, a site text
  route(ctx.app, '/v1/index/getVersionNumber', (req) => {
    const row = req.db.prepare<[], { content: string }>("SELECT content FROM site_texts WHERE key = 'version_number'").get()
    return ok({ version_number: row?.content ?? '' })
  })
}

/**
 * "/v1/Login/getBackgroundImg" of the Login controller: the invitation backgrounds by `status`,
 * 1 the invite-anchor banner, 2 the fan poster, 3 the promoter poster (pictures of our own,
 * seeded in `poster_backgrounds`). They are the same for everyone, so no sign-in is needed.
 */
import { int, ok, route, stop, type ServerContext } from '../http.ts'

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/Login/getBackgroundImg', (req) => {
    const status = int(req.fields.status)
    const row = status === null ? undefined : req.db.prepare<[number], { img_path: string }>('SELECT img_path FROM poster_backgrounds WHERE status = ?').get(status)
    if (!row) stop('参数错误')
    return ok({ img_path: row.img_path })
  })
}

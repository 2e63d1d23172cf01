/** The user controller: /v1/user/* and /v1/User/* */
import { ok, requireUser, route, type ServerContext } from '../http.ts'

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/user/isCompere', (req) => {
    const user = requireUser(req)
    return ok({ is_compere: user.is_compere })
  })
}

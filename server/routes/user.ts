/**
 * The user controller: /v1/user/* and /v1/User/*: the caller's own record, the account settings
 * (avatar, nickname, phone number, pay password), identification, followed anchors and the help
 * texts. A new phone number and a pay password each need an SMS check of the current number
 * first ("/v1/user/verificationPhone"), which the change then spends.
 */
import type { DB } from '../db/schema.ts'
import type { UserRow } from '../auth.ts'
import { hashSecret } from '../auth.ts'
import { cappedText, fail, int, ok, requireUser, route, text, TEXT_CAPS, type ServerContext } from '../http.ts'
import { timeText, timeTextAgo } from '../money.ts'
import { checkSmsCode, isPhone } from './sms.ts'
import { ownUpload } from './upload.ts'

/** How long a passed SMS check allows its change. */
export const CHECK_LIFETIME_MS = 10 * 60_000

/** The two changes an SMS check of the current number allows, by the code's purpose. */
type CheckPurpose = 'modifyPhone' | 'forgetPwd'
/**
 * Its two entries fill the two placeholders of the `IN (?, ?)` in "/v1/user/verificationPhone", so
 * a purpose added here needs a third placeholder there. `satisfies` rejects an entry outside
 * CheckPurpose but does not notice one that is missing.
 */
const CHECK_PURPOSES = ['modifyPhone', 'forgetPwd'] as const satisfies readonly CheckPurpose[]

const ID_CARD = /^\d{17}[\dX]$/
const PAY_PASSWORD = /^\d{6}$/

/** Orders waiting at each step, the cancelled ones left out. */
const WAITING = {
  payment: 'pay_status = 10',
  delivery: 'pay_status = 20 AND delivery_status = 10',
  received: 'delivery_status = 20 AND receipt_status = 10',
  comment: 'receipt_status = 20 AND comment_status = 10',
} as const

/**
 * Gets all four counts from one pass over the member's open orders: each WAITING entry becomes a
 * conditional sum whose alias is the entry's key, so the row read back already has the answer's
 * field names. An order with pay_status 20, delivery_status 20 and receipt_status 10 adds 1 to
 * `received` and nothing to the other three.
 */
function waitingCounts(db: DB, userId: number): Record<keyof typeof WAITING, number> {
  // Only the constants above go into the SQL text; the user id stays a bound parameter. COALESCE
  // is needed because SUM over no rows is NULL, and a member without orders must read 0.
  const sql = Object.entries(WAITING)
    .map(([key, where]) => `COALESCE(SUM(CASE WHEN ${where} THEN 1 ELSE 0 END), 0) AS ${key}`)
    .join(', ')
  const row = db.prepare<[number], Record<keyof typeof WAITING, number>>(`SELECT ${sql} FROM orders WHERE user_id = ? AND order_status = 10`).get(userId)
  return row ?? { payment: 0, delivery: 0, received: 0, comment: 0 }
}

/** The UserInfo record: the caller's own, so the identification data comes whole. */
export function userInfo(db: DB, u: UserRow) {
  // Stays undefined without an inviter, and also when the inviter's row is gone; `pinfo` is an
  // empty object in both cases.
  const inviter = u.p_id === null ? undefined : db.prepare<[number], { avatarUrl: string; nickName: string }>('SELECT avatarUrl, nickName FROM users WHERE user_id = ?').get(u.p_id)
  // One filled field is enough to send the whole identification record; with all four empty the
  // answer carries an empty object instead.
  const sent = u.real_name || u.id_card || u.id_just || u.id_back
  return {
    user_id: u.user_id,
    nickName: u.nickName,
    avatarUrl: u.avatarUrl,
    phone: u.phone ?? '',
    account: u.balance,
    ...waitingCounts(db, u.user_id),
    p_id: u.p_id ?? 0,
    pinfo: inviter ? { avatarUrl: inviter.avatarUrl, nickName: inviter.nickName, create_time: u.p_time ?? '' } : {},
    is_compere: u.is_compere,
    real_status: u.real_status,
    user_real_info: sent ? { name: u.real_name, id_card: u.id_card, just: u.id_just, back: u.id_back } : {},
  }
}

/**
 * Compares times as text, which works while timeText and timeTextAgo write the same sortable form.
 * A check passed at 12:00 still counts at 12:09 and no longer at 12:11. Looking does not spend it,
 * so a change refused for another reason can be tried again within the ten minutes.
 */
function hasCheck(db: DB, userId: number, purpose: CheckPurpose): boolean {
  return !!db.prepare<[number, string, string]>('SELECT 1 FROM phone_checks WHERE user_id = ? AND purpose = ? AND create_time >= ?').get(userId, purpose, timeTextAgo(CHECK_LIFETIME_MS))
}

/**
 * Belongs in the same transaction as the change it allowed; otherwise one passed check could serve
 * several changes until it ran out.
 */
function spendCheck(db: DB, userId: number, purpose: CheckPurpose): void {
  db.prepare<[number, string]>('DELETE FROM phone_checks WHERE user_id = ? AND purpose = ?').run(userId, purpose)
}

export function register(ctx: ServerContext): void {
  const { app, settings } = ctx

  route(app, '/v1/user/isCompere', (req) => {
    const user = requireUser(req)
    return ok({ is_compere: user.is_compere })
  })

  route(app, '/v1/user/userInfo', (req) => ok(userInfo(req.db, requireUser(req))))

  route(app, '/v1/user/upHeadImg', (req) => {
    const user = requireUser(req)
    // What gets saved is the stored form that ownUpload returns, not the text the app sent.
    const stored = ownUpload(req.db, user.user_id, req.fields.avatarUrl)
    if (!stored) return fail('请先上传头像图片')
    req.db.prepare<[string, number]>('UPDATE users SET avatarUrl = ? WHERE user_id = ?').run(stored, user.user_id)
    return ok(null, '头像修改成功')
  })

  route(app, '/v1/user/upName', (req) => {
    const user = requireUser(req)
    if (text(req.fields.type) !== 'nickname') return fail('修改类型错误')
    const name = cappedText(req.fields.nickName, TEXT_CAPS.nickname, `昵称不能超过${TEXT_CAPS.nickname}个字`).trim()
    // Tested after trimming, so a nickname made of spaces is refused as empty.
    if (!name) return fail('请输入昵称')
    req.db.prepare<[string, number]>('UPDATE users SET nickName = ? WHERE user_id = ?').run(name, user.user_id)
    return ok(null, '昵称修改成功')
  })

  // the SMS check of the member's own number, for whichever of the two purposes its code was sent
  route(app, '/v1/user/verificationPhone', (req) => {
    const user = requireUser(req)
    if (!user.phone) return fail('请先绑定手机号')
    // The request does not say what the code is for, so the newest code sent to this number
    // decides: after a modifyPhone code and then a forgetPwd code, the pass is for forgetPwd.
    // Codes for registering or binding are left out of the choice.
    const latest = req.db
      .prepare<[string, string, string], { send_type: CheckPurpose }>('SELECT send_type FROM sms_codes WHERE phone = ? AND send_type IN (?, ?) ORDER BY id DESC LIMIT 1')
      .get(user.phone, ...CHECK_PURPOSES)
    // With no such code on record the fallback only gives checkSmsCode a purpose to look up; it
    // finds no row and refuses.
    const purpose = latest?.send_type ?? 'modifyPhone'
    const refused = checkSmsCode(req.db, settings, user.phone, purpose, text(req.fields.code).trim())
    if (refused) return fail(refused)
    // A pass already recorded under the same key is replaced, so checking again restarts the ten
    // minutes.
    req.db.prepare<[number, string, string]>('INSERT OR REPLACE INTO phone_checks (user_id, purpose, create_time) VALUES (?, ?, ?)').run(user.user_id, purpose, timeText())
    return ok(null, '验证成功')
  })

  route(app, '/v1/user/upPhone', (req) => {
    const user = requireUser(req)
    const phone = text(req.fields.phone).trim()
    if (!isPhone(phone)) return fail('请输入正确的手机号')
    if (phone === user.phone) return fail('新手机号不能与原手机号相同')
    // This pass proves the old number; the code checked below was sent to the new one and proves
    // that too. Both are needed.
    if (!hasCheck(req.db, user.user_id, 'modifyPhone')) return fail('请先验证原手机号')
    if (req.db.prepare<[string]>('SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail('该手机号已被其他账号使用')
    // Comes after the other tests because a right code is spent here: a number already taken, for
    // example, is refused without costing the code.
    const refused = checkSmsCode(req.db, settings, phone, 'modifyPhone', text(req.fields.code).trim())
    if (refused) return fail(refused)
    // `transaction` returns a function, and the trailing call runs it. If either write fails both
    // are undone, so the pass is not lost without the number having changed.
    req.db.transaction(() => {
      req.db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE user_id = ?').run(phone, user.user_id)
      spendCheck(req.db, user.user_id, 'modifyPhone')
    })()
    return ok(null, '手机号修改成功')
  })

  route(app, '/v1/user/up_pay', (req) => {
    const user = requireUser(req)
    // Not trimmed, unlike most fields here: a space before or after the six digits fails the
    // pattern.
    const password = text(req.fields.pay_password)
    if (!PAY_PASSWORD.test(password)) return fail('支付密码须为6位数字')
    if (password !== text(req.fields.qr_pay_password)) return fail('两次输入的密码不一致')
    // The forgetPwd pass is asked for a first pay password as well as for a replacement.
    if (!hasCheck(req.db, user.user_id, 'forgetPwd')) return fail('请先验证手机号')
    req.db.transaction(() => {
      req.db.prepare<[string, number]>('UPDATE users SET pay_password_hash = ? WHERE user_id = ?').run(hashSecret(password), user.user_id)
      spendCheck(req.db, user.user_id, 'forgetPwd')
    })()
    return ok(null, '支付密码设置成功')
  })

  // identification: both photos must be the member's own uploads; passes at once unless the
  // setting holds it in review
  route(app, '/v1/user/up_real', (req) => {
    const user = requireUser(req)
    // Only status 2 closes the form. A member at status 1 may send again, which overwrites the
    // earlier data.
    if (user.real_status === 2) return fail('您已通过实名认证，无需重复提交')
    const name = cappedText(req.fields.name, TEXT_CAPS.realName, '姓名过长').trim()
    if (!name) return fail('请输入姓名')
    // Upper-cased first because ID_CARD accepts only a capital X as the last character.
    const idCard = text(req.fields.id_card).trim().toUpperCase()
    if (!ID_CARD.test(idCard)) return fail('请输入正确的身份证号')
    const just = ownUpload(req.db, user.user_id, req.fields.just)
    if (!just) return fail('请上传身份证正面照片')
    const back = ownUpload(req.db, user.user_id, req.fields.back)
    if (!back) return fail('请上传身份证反面照片')
    const status = settings.identifyReview ? 1 : 2
    req.db
      .prepare<[string, string, string, string, number, number]>('UPDATE users SET real_name = ?, id_card = ?, id_just = ?, id_back = ?, real_status = ? WHERE user_id = ?')
      .run(name, idCard, just, back, status, user.user_id)
    return ok(null, status === 2 ? '实名认证成功' : '提交成功，请等待审核')
  })

  // follows the anchor, or stops following him when already following
  route(app, '/v1/user/follow_anchor', (req) => {
    const user = requireUser(req)
    const id = int(req.fields.compere_id)
    const anchor = id === null ? undefined : req.db.prepare('SELECT user_id FROM users WHERE user_id = ? AND is_compere = 1').get(id)
    // The `id === null` part adds no new refusal; it tells TypeScript that `id` is a number from
    // here on.
    if (!anchor || id === null) return fail('主播不存在')
    if (id === user.user_id) return fail('不能关注自己哦~')
    // The delete doubles as the test: one changed row means the caller was following and now is
    // not, while zero means the follow is still to be inserted.
    const gone = req.db.prepare('DELETE FROM follows WHERE user_id = ? AND compere_id = ?').run(user.user_id, id).changes
    if (gone) return ok(null, '已取消关注')
    req.db.prepare('INSERT INTO follows (user_id, compere_id, create_time) VALUES (?, ?, ?)').run(user.user_id, id, timeText())
    return ok(null, '关注成功')
  })

  // the anchors the caller follows, the latest first
  route(app, '/v1/user/user_follow', (req) => {
    const user = requireUser(req)
    // The rowid serves as the entry's `id` and settles the order of follows made at the same time.
    const rows = req.db
      .prepare<[number], { id: number; compere_id: number; avatarUrl: string; nickName: string }>(
        `SELECT f.rowid AS id, f.compere_id, u.avatarUrl, u.nickName FROM follows f JOIN users u ON u.user_id = f.compere_id
         WHERE f.user_id = ? ORDER BY f.create_time DESC, f.rowid DESC`,
      )
      .all(user.user_id)
    return ok(rows)
  })

  // help texts are public: every entry, or those of one `help_id`
  route(app, '/v1/user/getHelp', (req) => {
    const asked = req.fields.help_id
    const all = asked === undefined || asked === null || text(asked).trim() === ''
    const id = int(asked)
    // A `help_id` that is sent but is not a number gets an empty list, not the full one.
    if (!all && id === null) return ok([])
    // The first placeholder switches the filter off: without a `help_id` the condition reads `1 OR
    // help_id = 0` and takes every row, with "3" it reads `0 OR help_id = 3`.
    const rows = req.db
      .prepare<[number, number], { help_id: number; title: string; content: string }>('SELECT help_id, title, content FROM help_texts WHERE ? OR help_id = ? ORDER BY sort, help_id')
      .all(all ? 1 : 0, id ?? 0)
    return ok(rows)
  })

}

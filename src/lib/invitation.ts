/**
 * InvitationLink: the server's registration page for invitees with the inviting user's id. It is
 * the link of every share card and the text of every QR code the app draws itself. The id is
 * encoded, so whatever a user id holds cannot change the address around it.
 */
import { settings } from '@/commom/js/config'

export const INVITATION_PATH = '/store/Register/register?user_id='

/**
 * The invitation link of a user id. Web-view pages use the configured server address; the live
 * pages pass the address they use instead (`nativeBase(ip)`).
 */
export function InvitationLink(userId: unknown, base: string = settings.baseUrl): string {
  const id = typeof userId === 'number' && Number.isFinite(userId) ? String(userId) : typeof userId === 'string' ? userId : ''
  return base.replace(/\/+$/, '') + INVITATION_PATH + encodeURIComponent(id)
}

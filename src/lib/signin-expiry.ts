/**
 * What a page does on a code 401 answer, or when it finds no "TOKEN": one variant per page.
 * (Filled in with the sign-in pages.)
 */
export type SignInExpiryVariant = 'L' | 'Lr' | 'L2' | 'L1' | 'W' | 'S' | 'P' | 'Pr' | 'C' | 'H'

/** The storage keys removed together at sign-out and by the staying variant. */
export const SIGN_OUT_KEYS = ['TOKEN', 'USER', 'userid', 'is_compere', 'p_id', 'currentpage', 'str', 'goodtype', 'num', 'id', 'goods'] as const

export interface SignInExpiryOptions {
  /** variant C and H: the inviter id of the page's query */
  pId?: string
}

export function signInExpiry(_variant: SignInExpiryVariant, _opts: SignInExpiryOptions = {}): void {
  throw new Error('not built yet')
}

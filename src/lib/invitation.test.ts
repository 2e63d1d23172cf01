/*
 * Checks the link built from an inviting user's id and a base address: numbers and text are kept,
 * null becomes an empty id. Both tests pass the base themselves, so the configured server address
 * plays no part.
 */
import { describe, expect, it } from 'vitest'
import { InvitationLink } from './invitation'

describe('InvitationLink', () => {
  it.each([
    [7, 'http://h:8080/store/Register/register?user_id=7'],
    ['88', 'http://h:8080/store/Register/register?user_id=88'],
    ['', 'http://h:8080/store/Register/register?user_id='],
    [null, 'http://h:8080/store/Register/register?user_id='],
    // an id cannot add parameters or change the address
    ['1&p_id=9', 'http://h:8080/store/Register/register?user_id=1%26p_id%3D9'],
    ['1#x y', 'http://h:8080/store/Register/register?user_id=1%23x%20y'],
  ])('user id %j', (id, link) => {
    expect(InvitationLink(id, 'http://h:8080')).toBe(link)
  })

  it('joins a base with a trailing slash once', () => {
    expect(InvitationLink(3, 'https://a.b/')).toBe('https://a.b/store/Register/register?user_id=3')
  })
})

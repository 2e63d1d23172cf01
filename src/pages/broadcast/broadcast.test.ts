/*
 * Checks the live tab's two readers without a page or network: readShowPage takes a whole answer
 * and gives a page or null, while readCategories takes the data member alone.
 */
import { describe, expect, it } from 'vitest'
import { readCategories, readShowPage } from './broadcast'

describe('a page of the live list', () => {
  const row = { id: 1, compere_id: 9, broadcast_status: 1 }
  it.each([
    ['rows and the last page', { code: 200, data: [row], page: { total_page: 3 } }, 1, 3],
    ['the code and the last page as text', { code: '200', data: [row], page: { total_page: '2' } }, 1, 2],
    ['no page member: nothing after it', { code: 200, data: [row] }, 1, 0],
    ['a broken last page', { code: 200, data: [row], page: { total_page: 'many' } }, 1, 0],
    ['data that is no list', { code: 200, data: { rows: [row] }, page: { total_page: 1 } }, 0, 1],
  ])('%s', (_what, answer, rows, lastPage) => {
    // A null result fails the length check below, because `got?.rows` is then undefined; so each
    // row here must be a page.
    const got = readShowPage(answer)
    expect(got?.rows).toHaveLength(rows)
    expect(got?.lastPage).toBe(lastPage)
  })

  it.each([[{ code: 401, msg: '请先登录' }], [{ code: 0, data: [row] }], [null], ['text']])('%j is no page', (answer) => {
    // Null differs from an empty page: the code 0 answer carries a good row and is still refused.
    expect(readShowPage(answer)).toBeNull()
  })

  it('reads the categories in the server\'s order, leaving out entries without an id; no list is none', () => {
    // The id '5' stays text, while the name 7 becomes '7'.
    expect(readCategories([{ id: 2, type_name: '美妆' }, { type_name: '无id' }, { id: '5', type_name: 7 }])).toEqual([{ id: 2, type_name: '美妆' }, { id: '5', type_name: '7' }])
    expect(readCategories({})).toBeNull()
  })
})

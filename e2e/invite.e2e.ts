/** The invitation pages against the stand-in: buying the anchor package, and the posters drawn in the browser. */
import type { Page, Locator } from '@playwright/test'
import { test, expect, openApp, signedIn, top, decodedHash, expectToast, PNG, row, choosePicture } from './fixtures'
import { PACKAGE_SEED_FACTS } from '../server/db/package-seed.ts'

/**
 * The same tiny picture serves for both sides of the card, since the test only needs uploads that
 * succeed.
 */
const ID_PHOTO = { name: 'id.png', mimeType: 'image/png', buffer: PNG }

/**
 * Stops after the confirming tap and awaits no outcome, so the caller must assert what follows. It
 * also taps the tick, which suits a first opening of the sheet; the later payment in the test
 * finds the tick already set and doesn't go through here.
 */
async function payByBalance(page: Page) {
  await top(page).getByRole('button', { name: '立即开通' }).click()
  await top(page).locator('.pay-row[data-pay-type="3"] .pay-tick').click()
  await top(page).getByRole('button', { name: '去支付' }).click()
}

/** The colour of the exported poster's pixel at (x, y) of its drawing size, as [r, g, b, a]. */
function pixel(poster: Locator, x: number, y: number): Promise<number[]> {
  // Runs inside the browser: the poster is copied to a canvas of its natural size and one pixel is
  // read back. Reading is allowed because the posters are data URLs, which don't taint a canvas.
  return poster.evaluate(async (img: HTMLImageElement, [px, py]) => {
    // Drawing an image that isn't decoded yet could leave the canvas empty, and the pixel would
    // read as transparent black.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Callers give coordinates in on-screen pixels, while the canvas has the export's. If a 600
    // pixel wide export is shown 300 wide, the scale is 2 and (150, 20) reads (300, 40). The
    // width's ratio serves for y too, so the picture must be shown undistorted.
    const scale = img.naturalWidth / img.getBoundingClientRect().width
    return Array.from(ctx.getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data)
  }, [x, y])
}

test('a member buys the anchor package by balance, through identification on the first try, and gets the anchor bar', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/personal', signedIn('member'))
  await expect(top(page).locator('[data-bar="member"]')).toBeVisible()
  await top(page).getByRole('button', { name: '直播间' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/yaoqing?pid=0')
  await expect(top(page).locator('.hearder-title')).toHaveText('开通主播')
  await expect(top(page).locator('[data-package]')).toHaveCount(2)
  await top(page).getByRole('button', { name: '立即开通' }).click()
  // The first package is chosen without a tap on it, and its id and price travel to the purchase
  // page in the route.
  await expect.poll(() => decodedHash(page)).toBe(`#/pages/service/sharedet?id=${PACKAGE_SEED_FACTS.ids[0]}&pid=0&price=365.00`)
  await expect(top(page).locator('.sd-inviter')).toHaveText('无')
  await expect(top(page).locator('.sd-content')).toContainText('套餐权益')

  // not identified yet: the server refuses, and identification opens
  await payByBalance(page)
  await expectToast(page, '请先完成实名认证')
  await expect.poll(() => decodedHash(page)).toBe('#/pages/personal/identify')
  const form = top(page)
  await form.getByLabel(/姓/).fill('林小满')
  await form.getByLabel(/身/).fill('11010519491231002X')
  await choosePicture(page, form.locator('[data-side="just"]'), ID_PHOTO)
  // Waiting for an /uploads/ address shows that the server has answered with the stored file, so
  // the form isn't submitted while a picture is still on its way.
  await expect(form.locator('[data-side="just"] img')).toHaveAttribute('src', /\/uploads\//)
  await choosePicture(page, form.locator('[data-side="back"]'), ID_PHOTO)
  await expect(form.locator('[data-side="back"] img')).toHaveAttribute('src', /\/uploads\//)
  // Names match by substring unless exact is set, so a longer button name containing the same word
  // would make this locator ambiguous.
  await form.getByRole('button', { name: '上传', exact: true }).click()
  await expectToast(page, '实名认证成功')
  // back on the purchase page, which keeps its package
  await expect.poll(() => decodedHash(page)).toMatch(new RegExp(`^#/pages/service/sharedet\\?id=${PACKAGE_SEED_FACTS.ids[0]}&`))
  await expect(top(page).locator('.sd-money')).toHaveText('￥365.00')
  // The count has no pay_status condition, so even an unpaid order left behind by the refused
  // attempt would fail here.
  expect(row(server.db, "SELECT COUNT(*) AS n FROM orders WHERE order_type = '3'").n).toBe(0)

  // the sheet keeps its tick for the next opening
  await top(page).getByRole('button', { name: '立即开通' }).click()
  // Because the tick is still set, payment is confirmed directly, without tapping the row again.
  await expect(top(page).getByRole('checkbox', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true')
  await top(page).getByRole('button', { name: '去支付' }).click()
  await expectToast(page, '支付成功')
  await expect.poll(() => decodedHash(page)).toBe('#/pages/personal/personal')
  await expect(top(page).locator('[data-bar="anchor"]')).toBeVisible()
  await expect(top(page).locator('[data-bar="member"]')).toHaveCount(0)
  // The price of 365.00 has been taken: 4635.00 is what remains of 5000.00.
  await expect(top(page).locator('.asset-money')).toHaveText('4635.00')
  // Sign-in had stored 0 here. This value and the users row below must both turn to 1, or the
  // browser and the server would disagree about the role.
  expect(await page.evaluate(() => localStorage.getItem('is_compere'))).toBe('1')
  expect(row(server.db, "SELECT COUNT(*) AS n FROM orders WHERE order_type = '3' AND pay_status = 20").n).toBe(1)
  expect(row(server.db, 'SELECT is_compere FROM users WHERE user_id = 1').is_compere).toBe(1)
  // the anchor bar leads to the workbench
  await top(page).locator('[data-bar="anchor"] .tab-item', { hasText: '店铺' }).click()
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/store')
})

test('the posters are drawn in the browser on a white ground once their pictures have loaded', async ({ page, server }) => {
  // the anchor's invitation poster
  await openApp(page, server, '/pages/service/yaoqing', signedIn('anchor'))
  await top(page).getByRole('button', { name: '邀请主播' }).click()
  await top(page).getByRole('button', { name: '图片海报' }).click()
  const invitation = top(page).locator('.invite-poster #canvasPoster')
  await expect(invitation).toHaveAttribute('src', /^data:image\/png;base64,/)
  // the package picture at the top, white below it
  expect((await pixel(invitation, 150, 20)).slice(0, 3)).not.toEqual([255, 255, 255])
  // Alpha is compared as well, because a canvas area that was never painted exports as transparent
  // and could still look white on a white page.
  expect(await pixel(invitation, 150, 365)).toEqual([255, 255, 255, 255])
  await top(page).getByRole('button', { name: '点击图片保存并分享' }).click()
  await expect(page.getByRole('dialog', { name: '已保存到相册' })).toBeVisible()
  await page.getByRole('dialog', { name: '已保存到相册' }).getByRole('button', { name: '好的' }).click()

  // the fan poster with the server's mini-program code, made at load
  await page.evaluate(() => (location.hash = '#/pages/service/sharefriend'))
  await expect.poll(() => decodedHash(page)).toBe('#/pages/service/sharefriend')
  await top(page).getByRole('button', { name: '邀请粉丝' }).click()
  await top(page).getByRole('button', { name: '图片海报' }).click()
  const fans = top(page).locator('.poster-card #canvasPoster')
  await expect(fans).toHaveAttribute('src', /^data:image\/png;base64,/)
  expect(await pixel(fans, 5, 370)).toEqual([255, 255, 255, 255])
  // the code's dark modules near its top left corner
  const w = (await fans.boundingBox())!.width
  // The code's corner lies 78 in from the right edge and 20 below 0.9 of the width, and the sample
  // is taken 4 further in. For a width of 300 that is (226, 294).
  const corner = await pixel(fans, w - 78 + 4, 0.9 * w + 20 + 4)
  // A limit of 80 per channel, rather than pure black, tolerates the blending that scaling causes
  // at module edges.
  expect(corner.slice(0, 3).every((v) => v < 80)).toBe(true)
  // One call in total means that opening the poster reuses the code instead of asking for another.
  expect(server.callsTo('/v1/Welogin/createWXAQRCode')).toHaveLength(1)
})

test('the personal tab\'s promoter poster, and its card share', async ({ page, server }) => {
  await openApp(page, server, '/pages/personal/personal', signedIn('member'))
  await top(page).getByRole('button', { name: '成为推手' }).click()
  const poster = top(page).locator('.promoter #canvasPoster')
  await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)
  await top(page).getByRole('button', { name: '保存海报' }).click()
  await expect(page.getByRole('dialog', { name: '已保存到相册' })).toBeVisible()
  await page.getByRole('dialog', { name: '已保存到相册' }).getByRole('button', { name: '好的' }).click()
  await top(page).getByRole('button', { name: '分享朋友' }).click()
  // Choosing to share must put the poster away before the share panel's entries are used.
  await expect(top(page).locator('.promoter')).toBeHidden()
  await top(page).getByRole('button', { name: '微信好友' }).click()
  const card = page.getByRole('dialog', { name: '分享到微信好友' })
  await expect(card.locator('.lv-share-title .lv-share-value')).toHaveText('演示会员')
  // The card carries the member's own id, 1, so whoever opens the link is tied to the sharer.
  await expect(card.locator('.lv-share-href .lv-share-value')).toHaveText(`${server.base}/store/Register/register?user_id=1`)
  await card.getByRole('button', { name: '发送' }).click()
  await expectToast(page, '分享成功')
  await expect(top(page).locator('.share-panel')).toHaveCount(0)
})

/*
 * Walks the login chain without the app's screens, from asking for an SMS code through logging in
 * and storing the certificate to reading the user, each step relying on what the one before it
 * left.
 */
import { test, expect } from './fixtures'

const MOBILE = '13912345678'

test('requests an SMS code and logs in through the API, then reads the user with the stored token', async ({
  page,
  request,
}) => {
  await page.goto('/__harness/')
  await page.evaluate(() => window.harness.init())
  const sent = await page.evaluate((mobile) => window.harness.Apis.requestVerificationCode!(mobile as never), MOBILE)
  expect(sent).toBe(true)
  const sms = (await (await request.get(`/__standin/sms/${MOBILE}`)).json()) as { code: string }
  expect(sms.code).toMatch(/^\d{4,6}$/)

  const result = await page.evaluate(
    async ({ mobile, code }) => {
      const h = window.harness
      // Read from storage after the code was requested, and sent along with the code at login, so
      // the request has to come first.
      const key = h.DataPersistence.getVerificationKey!() as string
      const certificate = (await h.Apis.login!(null as never, mobile as never, code as never, { verificationKey: key } as never)) as {
        userID: string
        api_token: string
      }
      // The certificate has to be stored before userInfo is called, since that call is given no
      // token of its own.
      await h.DataPersistence.putLoginCertificate!(certificate as never)
      const user = (await h.Apis.userInfo!()) as { mobile?: string; id?: number }
      return { userID: certificate.userID, hasToken: certificate.api_token.length > 0, user }
    },
    { mobile: MOBILE, code: sms.code },
  )
  expect(result.hasToken).toBe(true)
  // The user's id is a number and the certificate's userID a string, hence the conversion.
  expect(String(result.user.id)).toBe(result.userID)
  expect(result.user.mobile).toBe(MOBILE)
})

/*
 * Drives the password reset page inside a test app whose server replies are scripted. The tests
 * fill loginData directly, call sendCode or submit, then compare the toasts, the requests sent and
 * the page stack. Refused input has to stop before any request goes out, and a successful reset
 * has to return to the login page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { ok, scripted, type Reply } from '@/testing/scripted';
import type ForgetPasswordPage from './index';

/**
 * Entries in routes replace the default replies with the same key. The login page is opened first
 * so that a successful reset has a page to go back to.
 */
async function openReset(routes: Record<string, Reply> = {}, locale = 'zh') {
  const server = scripted({ 'POST api/sms': ok(true), 'PUT api/reset/password': ok(true), ...routes });
  const app = await createTestApp({ http: server.handler, storage: { locale } });
  await app.open('/pages/login/login');
  const page = await app.push<ForgetPasswordPage>('/pages/login/forgetPassword?phone=');
  return { app, page, server, titles: () => app.platform.feedback.toasts.map((toast) => toast.title) };
}

describe('password reset', () => {
  it('tells an English screen in English', async () => {
    const { page, titles } = await openReset({}, 'en');
    await page.sendCode();
    expect(titles()).toEqual(['Please enter your phone number!']);
  });

  // The last column is the number of SMS requests. Ten digits are refused before anything is sent,
  // while eleven digits starting 139 pass and send one.
  it.each([
    ['', ['请填写手机号!'], 0],
    ['1391234567', ['请输入正确的手机号!'], 0],
    ['13912345678', ['发送成功,请两分钟内填写！'], 1],
  ])('SMS code for %j', async (phone, toasts, sent) => {
    const { page, server, titles } = await openReset();
    page.loginData.phone = phone;
    await page.sendCode();
    expect(titles()).toEqual(toasts);
    expect(server.of('POST api/sms')).toHaveLength(sent);
  });

  // Each row breaks one rule and satisfies those checked before it. '123456' is repeated
  // identically, so its toast comes from the weak password rule and not from the mismatch rule.
  it.each([
    // code, password, confirmation, toast
    [null, 'abc123', 'abc123', '验证码不能为空'],
    ['123456', '', '', '密码不能为空'],
    ['123456', '123456', '123456', '密码至少包含数字，字母和字符的两种组合，长度在6-22之间'],
    ['123456', 'abc123', 'abc12', '密码请填写一致！'],
  ])('code %j, password %j/%j: "%s"', async (code, password, passwordSure, toast) => {
    const { page, server, titles } = await openReset();
    Object.assign(page.loginData, { phone: '13912345678', code, password, passwordSure });
    await page.submit();
    expect(titles()).toEqual([toast]);
    expect(server.asked).toEqual([]);
  });

  it('sets the new password and goes back 1000 ms later', async () => {
    const { app, page, server, titles } = await openReset();
    Object.assign(page.loginData, { phone: '13912345678', code: '123456', password: 'abc123', passwordSure: 'abc123' });
    // Not awaited yet: submit waits for the delayed return, which runs on the test clock, so the
    // clock has to be advanced first.
    const done = page.submit();
    await app.platform.clock.advance(1000);
    await done;
    await app.settle();
    // The confirmation is compared on the page and is not part of the request body.
    expect(server.of('PUT api/reset/password').map((entry) => entry.body)).toEqual([{ password: 'abc123', phone: '13912345678', code: '123456' }]);
    expect(titles()).toEqual(['修改成功']);
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  it('stays when the server refuses the code', async () => {
    const { app, page, titles } = await openReset({ 'PUT api/reset/password': { status: 400, data: null, message: '验证码错误' } });
    Object.assign(page.loginData, { phone: '13912345678', code: '000000', password: 'abc123', passwordSure: 'abc123' });
    await page.submit();
    // Runs well past the 1000 ms of a successful return, so a wrongly scheduled one would show up
    // in the page stack.
    await app.platform.clock.advance(2000);
    expect(titles()).toEqual(['验证码错误']);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/forgetPassword']);
  });
});

/*
 * Exercises registration against a scripted server and a hand-driven clock: first the SMS code
 * request, then the submit by account or by phone. Tests write straight into loginData, call
 * sendCode or submit, and compare toast titles, request bodies and the route stack. The sign-in
 * page is opened beneath the registration page, so that going back has somewhere to land.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type ResignPage from './index';

/**
 * The system name is set before the page opens, though registerBody reads it only when the form is
 * submitted.
 */
async function openResign(options: { routes?: Record<string, Reply>; locale?: string; os?: string } = {}) {
  const server = scripted({ 'POST api/sms': ok(true), 'POST api/register': ok('new-id'), ...options.routes });
  const app = await createTestApp({ http: server.handler, storage: options.locale ? { locale: options.locale } : {} });
  if (options.os) app.platform.systemInfo.osName = options.os;
  await app.open('/pages/login/login');
  const page = await app.push<ResignPage>('/pages/login/resign?phone=');
  return { app, page, server, feedback: app.platform.feedback };
}

const toastTitles = (feedback: { toasts: { title: string }[] }) => feedback.toasts.map((toast) => toast.title);

describe('registration: SMS code', () => {
  // The second number has eleven digits and is still refused, so the right length alone is not
  // enough.
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请输入正确的手机号'],
  ])('phone %j: "%s" and nothing sent', async (phone, toast) => {
    const { page, server, feedback } = await openResign();
    page.changeTab(1);
    page.loginData.phone = phone;
    await page.sendCode();
    expect(toastTitles(feedback)).toEqual([toast]);
    expect(server.asked).toEqual([]);
  });

  it('says "sent" only once the server has answered 200, then asks to use the code in time', async () => {
    const answer = held<unknown>();
    const { app, page, server, feedback } = await openResign({ routes: { 'POST api/sms': () => answer.promise } });
    page.loginData.phone = '13912345678';
    // Not awaited, because the answer is held; the check that no toast has appeared yet depends on
    // this gap.
    const sending = page.sendCode();
    await app.settle();
    expect(server.of('POST api/sms').map((entry) => entry.body)).toEqual([{ phone: '13912345678' }]);
    expect(feedback.toasts).toEqual([]);
    answer.release(ok(true));
    await sending;
    expect(toastTitles(feedback)).toEqual(['发送成功']);
    // SENT_TOAST_MS after "sent", the reminder timer fires and adds the second toast.
    await app.platform.clock.advance(1500);
    expect(toastTitles(feedback)).toEqual(['发送成功', '请两分钟内填写']);
  });

  // After a failed send, sendCode returns before the "sent" toast and before the reminder timer is
  // set. Advancing 2000 ms passes the 1500 ms mark, so a reminder set by mistake would show up in
  // the list.
  it.each([
    ['a refusal with a message shows that message', { status: 400, data: null, message: '手机号格式错误' }, ['手机号格式错误']],
    ['a refusal without one says the send failed', { status: 500, data: null }, ['提交失败']],
  ])('%s, never "sent"', async (_name, reply, toasts) => {
    const { app, page, feedback } = await openResign({ routes: { 'POST api/sms': reply } });
    page.loginData.phone = '13912345678';
    await page.sendCode();
    await app.platform.clock.advance(2000);
    expect(toastTitles(feedback)).toEqual(toasts);
  });

  it('a failed transport shows the network message, never "sent"', async () => {
    const { app, page, feedback } = await openResign();
    // Switched off only after both pages are open, so the SMS request is what fails.
    app.platform.http.offline = true;
    page.loginData.phone = '13912345678';
    await page.sendCode();
    await app.platform.clock.advance(2000);
    expect(toastTitles(feedback)).toEqual(['您的网络可能飞掉了']);
  });

  // Unlike sign-in, sending a code has no lock against repeated taps.
  it('sends a new request on every tap', async () => {
    const { page, server } = await openResign();
    page.loginData.phone = '13912345678';
    await page.sendCode();
    await page.sendCode();
    expect(server.of('POST api/sms')).toHaveLength(2);
  });
});

describe('registration: submit', () => {
  // The user name is required on tab 0 only, so the same empty form asks for a password on tab 1.
  // The password checks then run in order: missing, badly formed, mismatched. "abcdef" is long
  // enough but has letters only, while "abc123" mixes two kinds and fails just because its
  // confirmation differs.
  it.each([
    // tab, user name, password, confirmation, toast
    [0, '', '', '', '请输入用户名'],
    [1, '', '', '', '请输入密码'],
    [0, 'neo', '', '', '请输入密码'],
    [0, 'neo', 'abcdef', 'abcdef', '密码至少包含数字，字母和字符的两种组合，长度在6-22之间'],
    [0, 'neo', 'abc123', 'abc124', '密码请填写一致'],
  ])('tab %i, user %j, password %j/%j: "%s"', async (tab, userName, password, passwordSure, toast) => {
    const { page, server, feedback } = await openResign();
    page.changeTab(tab);
    Object.assign(page.loginData, { userName, password, passwordSure });
    await page.submit();
    expect(toastTitles(feedback)).toEqual([toast]);
    expect(server.asked).toEqual([]);
  });

  it('registers by phone with the number as user name and a masked nick name', async () => {
    const { app, page, server } = await openResign({ os: 'ios' });
    page.changeTab(1);
    Object.assign(page.loginData, { phone: '13912345678', code: '123456', password: 'abc123', passwordSure: 'abc123' });
    // A successful submit waits on the test clock before going back, so awaiting it here would
    // hang; settling is enough for the request to go out.
    void page.submit();
    await app.settle();
    // The nick name keeps the first three and last four digits around four asterisks. The system
    // name "ios" gives platForm 4, whereas the account test, which sets none, expects 3.
    const body = server.of('POST api/register')[0].body;
    expect(body).toEqual({
      enable: true,
      factoryIds: [],
      groupIds: [],
      menusId: [],
      platForm: 4,
      nickName: '139****5678',
      password: 'abc123',
      phone: '13912345678',
      roleIds: [],
      userName: '13912345678',
      code: '123456',
      inspectionRole: 1,
    });
    // toEqual ignores the order of keys, so the order in which the body lists them is checked
    // separately.
    expect(Object.keys(body as object)).toEqual(['enable', 'factoryIds', 'groupIds', 'menusId', 'platForm', 'nickName', 'password', 'phone', 'roleIds', 'userName', 'code', 'inspectionRole']);
  });

  // On the account tab, phone and code are sent unchecked and unchanged, whether untouched or left
  // over from the phone tab. The nick name is then the user name, without a mask.
  it.each([
    ['never used', '', null, '', null],
    ['filled in', '13912345678', '654321', '13912345678', '654321'],
  ])('by account sends the phone tab as it is (%s)', async (_name, phone, code, sentPhone, sentCode) => {
    const { app, page, server } = await openResign();
    Object.assign(page.loginData, { userName: 'neo', phone, code, password: 'abc123', passwordSure: 'abc123' });
    void page.submit();
    await app.settle();
    expect(server.of('POST api/register')[0].body).toMatchObject({ userName: 'neo', nickName: 'neo', phone: sentPhone, code: sentCode, platForm: 3, inspectionRole: 1 });
  });

  it('shows success and goes back to sign-in 1000 ms later', async () => {
    const { app, page, feedback } = await openResign({ locale: 'en' });
    Object.assign(page.loginData, { userName: 'neo', password: 'abc123', passwordSure: 'abc123' });
    const done = page.submit();
    // One millisecond short of the delay, the success toast is up and the registration page is
    // still on the stack.
    await app.platform.clock.advance(999);
    expect(toastTitles(feedback)).toEqual(['Registration successful']);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/resign']);
    await app.platform.clock.advance(1);
    await done;
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  // A status 200 without data does not count as registered: send returns before the success toast
  // and before going back. The 2000 ms wait would expose a late return, and the user name must
  // survive for another try.
  it('stays with its fields when the answer has no data', async () => {
    const { app, page, feedback } = await openResign({ routes: { 'POST api/register': ok(null) } });
    Object.assign(page.loginData, { userName: 'neo', password: 'abc123', passwordSure: 'abc123' });
    await page.submit();
    await app.platform.clock.advance(2000);
    expect(feedback.toasts).toEqual([]);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/resign']);
    expect(page.loginData.userName).toBe('neo');
  });

  // The title is set in onShow, so opening the page is all this needs.
  it('is titled "register" in the interface language', async () => {
    const { page } = await openResign({ locale: 'en' });
    expect(page.title).toBe('register');
  });
});

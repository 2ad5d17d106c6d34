/*
 * Drives the sign-in page inside a test app whose HTTP layer is a scripted server and whose clock
 * moves only when a test advances it. Each test opens the page through one helper, sets its
 * fields, calls a page method, then checks toasts, requests, storage or the route stack. Promises
 * held open by a test freeze the login request or the cache refill midway, so the state between
 * two steps can be checked. Such calls are started without awaiting them, because they cannot
 * finish until the test releases the promise or advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/testApp';
import { held, ok, scripted, type Reply } from '@/testing/scripted';
import type LoginPage from './index';

const WRONG_LOGIN = '您输入的用户名或密码有误，请检查后重新输入!';

/**
 * The caller's routes are spread after the default login answer, so a test that names the same
 * route replaces it. Storage is handed over before the page opens, since the constructor and
 * onShow already depend on the locale.
 */
async function openLogin(options: { routes?: Record<string, Reply>; storage?: Record<string, unknown> } = {}) {
  const server = scripted({ 'POST api/login': ok('token-1'), ...options.routes });
  const app = await createTestApp({ http: server.handler, storage: options.storage });
  const page = await app.open<LoginPage>('/pages/login/login');
  return { app, page, server, feedback: app.platform.feedback, storage: app.platform.storage };
}

/**
 * Consent goes through changeConsent rather than isCheck, so the mapping from checked values to
 * the flag is exercised too.
 */
function fill(page: LoginPage, userName: string, password: string, consent: boolean): void {
  page.loginData.userName = userName;
  page.loginData.password = password;
  page.changeConsent(consent ? ['1'] : []);
}

/** Stands in for the cache refill, so a test decides when it ends. */
function holdRefill(app: Awaited<ReturnType<typeof openLogin>>['app']) {
  // The replacement has to be in place before phoneLogin runs, because signIn looks up OfflineData
  // on the app when it reaches that step.
  const refill = held<void>();
  const calls = vi.fn(() => refill.promise);
  app.runtime.app.OfflineData = calls;
  return { refill, calls };
}

// The logging test replaces console methods, and without this they would stay silenced for the
// tests after it.
afterEach(() => vi.restoreAllMocks());

describe('sign-in checks', () => {
  // The rows pin the order of the checks: consent, then user name, then password, with the first
  // failure ending the attempt. The first row breaks all three rules yet expects the consent toast
  // alone. Only that toast has a duration of its own; the others pass undefined through.
  it.each([
    // consent, user name, password, toast, duration
    [false, '', '', '请勾选服务协议与隐私政策', 2000],
    [false, 'demo', 'demo1234', '请勾选服务协议与隐私政策', 2000],
    [true, '', '', '请输入用户名', undefined],
    [true, '', 'demo1234', '请输入用户名', undefined],
    [true, 'demo', '', '请输入密码', undefined],
  ])('consent %s, user %j, password %j: only "%s"', async (consent, userName, password, toast, duration) => {
    const { page, server, feedback } = await openLogin();
    fill(page, userName, password, consent);
    await page.phoneLogin();
    expect(feedback.toasts).toEqual([{ title: toast, icon: 'none', duration }]);
    // All the checks come before the post, so a refused attempt must leave the server unasked.
    expect(server.asked).toEqual([]);
  });

  it('reads consent from the checked values', async () => {
    const { page } = await openLogin();
    page.changeConsent(['1']);
    expect(page.isCheck).toBe(true);
    page.changeConsent([]);
    expect(page.isCheck).toBe(false);
  });
});

describe('signing in', () => {
  it('stores the token, refills the cache, and shows the chooser 1000 ms after the refill ended', async () => {
    const { app, page, server, feedback, storage } = await openLogin();
    const { refill, calls } = holdRefill(app);
    fill(page, ' demo', 'demo1234 ', true);
    // Kept as a promise, since awaiting here would hang: the refill is released further down.
    const done = page.phoneLogin();
    await app.settle();
    // The body is the page's fields as typed, nothing trimmed.
    expect(server.of('POST api/login').map((entry) => entry.body)).toEqual([{ userName: ' demo', password: 'demo1234 ', openId: '', phone: '' }]);
    // The token is stored before the refill starts, so it is already there while the refill is
    // pending.
    expect(storage.get('token')).toBe('token-1');
    expect(feedback.loading).toEqual({ title: '加载中', mask: true });
    expect(calls).toHaveBeenCalledTimes(1);

    // Five times the chooser delay passes with the refill still held. A delay counted from the
    // login answer would have opened the chooser by now.
    await app.platform.clock.advance(5000);
    expect(page.flag).toBe(false);
    refill.release();
    // 999 ms after the release the chooser is still closed and the loading mask still up; the one
    // further millisecond completes CHOOSER_DELAY_MS and changes both.
    await app.platform.clock.advance(999);
    expect(page.flag).toBe(false);
    expect(feedback.loading).not.toBeNull();
    await app.platform.clock.advance(1);
    await done;
    expect(page.flag).toBe(true);
    expect(feedback.loading).toBeNull();
  });

  it('ignores taps while a sign-in or its refill is under way', async () => {
    const answer = held<unknown>();
    const { app, page, server } = await openLogin({ routes: { 'POST api/login': () => answer.promise } });
    const { refill, calls } = holdRefill(app);
    fill(page, 'demo', 'demo1234', true);
    void page.phoneLogin();
    // The second tap lands while the login request is unanswered, so the exclusive 'login' slot is
    // taken.
    void page.phoneLogin();
    await app.settle();
    answer.release(ok('token-1'));
    await app.settle();
    // The third tap comes after the answer but during the refill. The slot must cover the whole of
    // signIn, not just the request.
    void page.phoneLogin();
    await app.settle();
    expect(server.of('POST api/login')).toHaveLength(1);
    expect(calls).toHaveBeenCalledTimes(1);
    refill.release();
    await app.platform.clock.advance(1000);
    expect(page.flag).toBe(true);
  });

  it('logs neither the password nor the request body', async () => {
    const lines: unknown[][] = [];
    // All five levels feed one list, so it does not matter which of them a log call would use.
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const { app, page } = await openLogin();
    fill(page, 'demo', 'S3cret-pass', true);
    const done = page.phoneLogin();
    await app.platform.clock.advance(1000);
    await done;
    expect(page.flag).toBe(true);
    expect(JSON.stringify(lines)).not.toContain('S3cret-pass');
  });

  it.each([
    ['zh', WRONG_LOGIN],
    ['en', 'The username or password you entered is incorrect. Please check and re-enter!'],
  ])('a wrong password shows the server message in %s and changes nothing', async (locale, text) => {
    // The old token is there to show that a refused login leaves it alone. signIn raises no toast
    // for this case itself; it returns when it finds no token in the answer. The English row
    // expects the server's Chinese message in translation.
    const { app, page, feedback, storage } = await openLogin({
      routes: { 'POST api/login': { status: 400, data: null, message: WRONG_LOGIN } },
      storage: { locale, token: 'old' },
    });
    fill(page, 'demo', 'wrong-1', true);
    await page.phoneLogin();
    await app.settle();
    expect(feedback.lastToast).toBe(text);
    expect(storage.get('token')).toBe('old');
    expect(page.flag).toBe(false);
    // The loading mask is shown only after a token was stored, so a refusal must never have raised
    // it.
    expect(feedback.loadingShown).toBe(0);
  });

  it('goes no further on a status 200 that carries no token', async () => {
    const { app, page, storage } = await openLogin({ routes: { 'POST api/login': ok(null) } });
    fill(page, 'demo', 'demo1234', true);
    await page.phoneLogin();
    // Waits past the 1000 ms chooser delay, so a chooser opening late would be caught as well.
    await app.platform.clock.advance(2000);
    expect(storage.get('token')).toBe('');
    expect(page.flag).toBe(false);
  });
});

describe('links of the sign-in page', () => {
  // The stored module must be overwritten because the home page reads it in onLoad. The route list
  // holds home alone, as goHome relaunches instead of pushing.
  it('"No login" stores the monitoring module even over a stored patrol', async () => {
    const { app, page, storage } = await openLogin({ storage: { type: 'patrol' } });
    await page.goHome();
    await app.settle();
    expect(storage.get('type')).toBe('monitor');
    expect(app.routes()).toEqual(['pages/login/home']);
  });

  it.each([
    ['goResign', 'pages/login/resign'],
    ['goForget', 'pages/login/forgetPassword'],
  ] as const)('%s opens %s with an empty phone', async (action, route) => {
    // Nothing fills loginData.phone here, so the pushed address ends in "?phone=" and the target
    // receives the key with an empty value.
    const { app, page } = await openLogin();
    await page[action]();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', route]);
    expect(app.runtime.stack.top?.query).toEqual({ phone: '' });
  });

  it('the consent link opens the privacy page', async () => {
    const { app, page } = await openLogin();
    await page.openPrivacy();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/privacyPolicy']);
  });
});

describe('language switch', () => {
  // Declining keeps the stored locale and puts the selection back to it, while confirming changes
  // both and restarts. The value 7 names no language: even with a confirming answer queued, no
  // question is asked and nothing changes.
  it.each([
    // stored locale, chosen value, confirmed, stored after, shown after, restarted
    ['zh', 1, false, 'zh', 0, false],
    ['en', 0, false, 'en', 1, false],
    ['zh', 1, true, 'en', 1, true],
    ['en', 0, true, 'zh', 0, true],
    ['zh', 7, true, 'zh', 0, false],
  ])('from %s choosing %i (confirm %s)', async (locale, value, confirm, storedAfter, shown, restarted) => {
    const { app, page, feedback, storage } = await openLogin({ storage: { locale } });
    expect(page.selectLan).toBe(locale === 'en' ? 1 : 0);
    // The answer is queued first because selectLanguage asks its question while it runs.
    feedback.answers.push(confirm);
    await page.selectLanguage(value);
    expect(storage.get('locale')).toBe(storedAfter);
    expect(page.selectLan).toBe(shown);
    // Counting the calls also catches a second restart, which a plain yes or no check would miss.
    expect(app.platform.calls.filter((call) => call.name === 'restart')).toHaveLength(restarted ? 1 : 0);
    if (value === 0 || value === 1) {
      expect(feedback.modals[0]).toMatchObject(
        locale === 'en'
          ? { title: 'Hint', content: 'Switching pages will restart the application. Are you sure you want to switch?' }
          : { title: '提示', content: '切换页面会重启应用,确定切换吗' },
      );
    } else expect(feedback.modals).toEqual([]);
  });

  it('offers Chinese and English', async () => {
    // The entries are built in the constructor from the current texts, so the locale must be
    // stored before the page opens.
    const { page } = await openLogin({ storage: { locale: 'en' } });
    expect(page.languageData).toEqual([
      { value: 0, text: 'Chinese' },
      { value: 1, text: 'English' },
    ]);
  });
});

// A page after an await: its navigation, timers, loads and loading indicator once the user has
// moved on. The stack and the page services as the runtime wires them, over a request a test answers.
import { describe, expect, it } from 'vitest';
import { PageStack } from './stack';
import { Page, type PageClass, type Query } from './page';
import type { PageContext } from './context';
import { pageClock, pageFeedback, pageRequest, type LoadingHolder } from './scope';
import { FakeClock, RecordingFeedback, flush } from '@/platform/memory';
import type { RequestDescription, RequestFn } from '@/common/request';

/**
 * Shared by the tests here; harness() empties it in place, so each test sees only its own entries.
 */
const log: string[] = [];

class Plain extends Page {
  async onLoad(query: Query): Promise<void> {
    log.push(`${this.ctx.route}:load`);
    // A page whose load waits for an answer, as most do.
    if (query.load) await this.ctx.request({ url: query.load, method: 'get' });
  }
  onShow() {
    log.push(`${this.ctx.route}:show`);
  }
  onHide() {
    log.push(`${this.ctx.route}:hide`);
  }
  onUnload() {
    log.push(`${this.ctx.route}:unload`);
  }
}

function harness() {
  log.length = 0;
  const clock = new FakeClock();
  const feedback = new RecordingFeedback();
  const holder: LoadingHolder = { owner: null };
  const sent: string[] = [];
  const answers = new Map<string, (value: unknown) => void>();
  // Records the method as the caller wrote it, then stays pending until answer() is called for
  // that URL. Resolvers are keyed by URL, so a second request for the same URL would replace the
  // first one's resolver.
  const request = ((req: RequestDescription) => {
    sent.push(`${req.method} ${req.url}`);
    return new Promise<unknown>((resolve) => answers.set(req.url, resolve));
  }) as RequestFn;
  // create refers to the stack it is passed to; that works because it runs only when a page is
  // opened, after the constant is set. The type is written out because TypeScript cannot infer it
  // from an initialiser that mentions itself.
  const stack: PageStack = new PageStack({
    load: async () => Plain as PageClass,
    create: (Cls, route, life) =>
      new Cls({
        route,
        nav: stack.navFor(life),
        timers: pageClock(clock, life),
        request: pageRequest(request, life, () => 'https://charts/'),
        ui: pageFeedback(feedback, life, holder),
      } as unknown as PageContext),
  });
  const routes = () => stack.pages.map((p) => p.route);
  const top = () => stack.top!.model;
  // The flush lets the promise callbacks behind the answer run before the test looks at the
  // result.
  const answer = async (url: string, value: unknown) => {
    answers.get(url)!(value);
    await flush();
  };
  return { stack, clock, feedback, sent, routes, top, answer };
}

describe('navigation of a page after an await', () => {
  it('a page that is gone neither goes back nor opens nor redirects', async () => {
    const { stack, routes, top } = harness();
    await stack.relaunch('/p/list/a');
    await stack.push('/p/form/b');
    // Taken while the form is still on top: after the back below, top() would give the list page.
    const form = top();
    // The user goes back while the form's save is on its way; then the save succeeds.
    await stack.back();
    // Each of these calls must resolve, not hang or reject, or the test would stop here. Any of
    // them taking effect would change the one-page stack expected below.
    await form.ctx.nav.back();
    await form.ctx.nav.push('/p/events/c');
    await form.ctx.nav.redirect('/p/events/c');
    expect(routes()).toEqual(['p/list/a']);
  });

  it('a covered page going back removes itself alone; the page on top is left as it is', async () => {
    const { stack, routes, top } = harness();
    await stack.relaunch('/p/list/a');
    await stack.push('/p/form/b');
    const form = top();
    await stack.push('/p/picker/c');
    // Drops the entries of the set-up, so that the log holds only what the covered page's own
    // navigation causes.
    log.length = 0;
    await form.ctx.nav.back();
    // The back above has already unloaded the form, so this push comes from a gone page and is
    // dropped.
    await form.ctx.nav.push('/p/events/d');
    expect(routes()).toEqual(['p/list/a', 'p/picker/c']);
    // The picker gets neither hide nor show because it stays on top, and the list gets no show
    // because it is still covered.
    expect(log).toEqual(['p/form/b:unload']);
  });

  it('the page on top navigates as always, also from inside its load', async () => {
    // Its load returns the promise of a redirect that replaces the very page being loaded, so a
    // stack that waited for the load before redirecting would never finish.
    class Jumper extends Plain {
      onLoad() {
        return this.ctx.nav.redirect('/p/x/x');
      }
    }
    const { stack, routes, top } = harness();
    await stack.relaunch('/p/a/a');
    await top().ctx.nav.push('/p/b/b');
    await top().ctx.nav.back();
    expect(routes()).toEqual(['p/a/a']);
    const jumping: PageStack = new PageStack({
      load: async (route) => (route === 'p/j/j' ? Jumper : Plain) as PageClass,
      create: (Cls, route, life) => new Cls({ route, nav: jumping.navFor(life) } as unknown as PageContext),
    });
    await jumping.relaunch('/p/j/j');
    await jumping.settle();
    expect(jumping.pages.map((p) => p.route)).toEqual(['p/x/x']);
  });

  it('two taps on a row open its page once; a second row tapped meanwhile opens nothing', async () => {
    const { stack, routes, top } = harness();
    await stack.relaunch('/p/list/a');
    const list = top();
    // All three calls are made before the first page has opened. The second repeats the URL under
    // way and the third asks for another one; neither adds a page.
    await Promise.all([list.ctx.nav.push('/p/report/r?id=1'), list.ctx.nav.push('/p/report/r?id=1'), list.ctx.nav.push('/p/report/r?id=2')]);
    expect(routes()).toEqual(['p/list/a', 'p/report/r']);
    // Shows that the first tap won: the query is that of id=1, not of id=2.
    expect(stack.top!.query).toEqual({ id: '1' });
    // The same push asked for twice while it opens, by anyone, opens one page.
    await Promise.all([stack.push('/p/more/m'), stack.push('/p/more/m')]);
    expect(routes()).toEqual(['p/list/a', 'p/report/r', 'p/more/m']);
    // With the earlier push finished, the same URL counts as a new request and opens a second
    // copy: list, report, more, more.
    await stack.push('/p/more/m');
    expect(routes()).toHaveLength(4);
  });

  it('a relaunch asked for by a page that has gone still replaces the stack', async () => {
    const { stack, routes, top } = harness();
    await stack.relaunch('/p/a/a');
    await stack.push('/p/profile/b');
    const profile = top();
    await stack.back();
    // Unlike back, push and redirect, a relaunch does not depend on the asking page still being on
    // the stack.
    await profile.ctx.nav.relaunch('/p/login/l');
    expect(routes()).toEqual(['p/login/l']);
  });
});

describe('what a page started ends at its unload', () => {
  it('clears its timers and starts none afterwards; a covered page keeps its own', async () => {
    const { stack, clock, top } = harness();
    const fired: string[] = [];
    await stack.relaunch('/p/a/a');
    // Due at 1000 ms on a page that is covered but not unloaded, so it must still fire.
    top().ctx.timers.setTimeout(() => fired.push('beneath'), 1000);
    await stack.push('/p/b/b');
    const gone = top();
    gone.ctx.timers.setTimeout(() => fired.push('timeout'), 1000);
    gone.ctx.timers.setInterval(() => fired.push('interval'), 300);
    // Fires the 300 ms interval once; the timeout due at 1000 ms is still pending when the page
    // goes.
    await clock.advance(300);
    await stack.back();
    // The page's clock starts nothing once its life has ended, so this callback never runs.
    gone.ctx.timers.setTimeout(() => fired.push('after'), 10);
    await clock.advance(2000);
    // The clock has reached 2300 ms. Without the clearing, the interval would have fired again at
    // 600 ms and the gone page's timeout at 1000 ms.
    expect(fired).toEqual(['interval', 'beneath']);
    // The timers are removed from the underlying clock, not merely silenced.
    expect(clock.pendingCount()).toBe(0);
  });

  it('sends no load of a gone page and hands it no late answer; its writes run to their end', async () => {
    const { stack, sent, top, answer } = harness();
    await stack.relaunch('/p/a/a');
    // The push returns although api/first is unanswered, so opening a page does not wait for its
    // load to end.
    await stack.push('/p/b/b?load=api/first');
    const gone = top();
    const handed: string[] = [];
    void gone.ctx.request({ url: 'api/list', method: 'GET' }).then(() => handed.push('list'));
    // A post is a write, so its answer is handed over even after the unload.
    void gone.ctx.request({ url: 'api/save', method: 'post' }).then((res) => handed.push(`save ${JSON.stringify(res)}`));
    await stack.back();
    // Its load waits for an answer that is never handed over; settling does not wait for it.
    await stack.settle();
    await answer('api/list', { status: 200 });
    await answer('api/save', { status: 200 });
    await answer('api/first', { status: 200 });
    void gone.ctx.request({ url: 'api/next', method: 'get' }).then(() => handed.push('next'));
    // A post too, but its URL starts with the charts address given in harness(), which makes it a
    // load; asked for after the unload, it is not sent.
    void gone.ctx.request({ url: 'https://charts/api/time', method: 'post' }).then(() => handed.push('chart'));
    await flush();
    expect(handed).toEqual(['save {"status":200}']);
    // Both api/next and the chart call are missing, as they were asked for too late. The mixed
    // case of the methods shows that isLoad ignores case.
    expect(sent).toEqual(['get api/first', 'GET api/list', 'post api/save']);
  });

  it('hides the loading indicator it left up, and not one that the page beneath showed', async () => {
    const { stack, feedback, top } = harness();
    await stack.relaunch('/p/a/a');
    const beneath = top();
    await stack.push('/p/b/b');
    top().ctx.ui.showLoading({ title: 'b' });
    await stack.back();
    expect(feedback.loading).toBeNull();
    await stack.push('/p/c/c');
    top().ctx.ui.showLoading({ title: 'c' });
    // Takes over the shared holder from the page on top, so that page's unload finds another owner
    // and leaves the indicator up.
    beneath.ctx.ui.showLoading({ title: 'a' });
    await stack.back();
    expect(feedback.loading).toEqual({ title: 'a' });
  });

  it('a closing delay ends early when the page goes, so what follows runs; its back is dropped', async () => {
    const { stack, clock, routes, top } = harness();
    await stack.relaunch('/p/list/a');
    await stack.push('/p/form/b');
    await stack.push('/p/form/c');
    const told: string[] = [];
    // The usual end of a form: wait, tell others, then go back. The name shows which page's
    // closing got that far.
    const close = (page: Page, name: string) =>
      page.closingDelay(1000).then(() => {
        told.push(name);
        return page.ctx.nav.back();
      });
    const left = close(top(), 'left');
    await stack.back();
    await left;
    // The clock has not moved, so it was the unload that ended the wait. Had the following back
    // not been dropped, p/form/b would have closed as well.
    expect([told, routes()]).toEqual([['left'], ['p/list/a', 'p/form/b']]);
    const stayed = close(top(), 'stayed');
    // One millisecond short of the delay: a page still on the stack waits its full 1000 ms and
    // only then goes back.
    await clock.advance(999);
    expect(told).toEqual(['left']);
    await clock.advance(1);
    await stayed;
    expect([told, routes()]).toEqual([['left', 'stayed'], ['p/list/a']]);
  });
});

/*
 * Checks navigation, query strings, the event bus and the page guards with no platform underneath.
 * The stack cases hand PageStack a loader and a factory that yield small Page subclasses, run
 * navigation steps, then read the page list, the models or a shared log of hook calls. That log
 * lives at module level, so a case that reads it has to empty it first, which makeStack does. One
 * group joins stack and bus: its pages get a scope of a real EventBus, and unloading a page must
 * end its listening.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './stack';
import { Page, type PageClass, type Query } from './page';
import type { PageContext } from './context';
import { EventBus } from './events';
import { parseUrl, buildUrl, readParams } from './query';

const log: string[] = [];

class Recorder extends Page {
  query: Query = {};
  count = 0;
  onLoad(query: Query) {
    this.query = query;
    log.push(`${this.ctx.route}:load`);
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

function makeStack() {
  log.length = 0;
  return new PageStack({
    load: async () => Recorder as PageClass,
    create: (Cls, route) => new Cls({ route } as PageContext),
  });
}

describe('page stack', () => {
  it('runs the lifecycle in order for push, back, redirect and relaunch', async () => {
    const stack = makeStack();
    await stack.relaunch('/pages/a/a');
    await stack.push('/pages/b/b?id=7');
    await stack.back();
    await stack.push('/pages/c/c');
    await stack.redirect('/pages/d/d');
    await stack.relaunch('/pages/e/e');
    // A covered page is hidden just before the new page loads, and back shows it again without a
    // second load. Redirect swaps the top alone, so a stays silent while c gives way to d.
    // Relaunch then unloads from the top down, d before a, and neither gets a hide.
    expect(log).toEqual([
      'pages/a/a:load', 'pages/a/a:show',
      'pages/a/a:hide', 'pages/b/b:load', 'pages/b/b:show',
      'pages/b/b:unload', 'pages/a/a:show',
      'pages/a/a:hide', 'pages/c/c:load', 'pages/c/c:show',
      'pages/c/c:unload', 'pages/d/d:load', 'pages/d/d:show',
      'pages/d/d:unload', 'pages/a/a:unload', 'pages/e/e:load', 'pages/e/e:show',
    ]);
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/e/e']);
  });

  it('keeps the page beneath alive with its state while another is on top', async () => {
    const stack = makeStack();
    await stack.relaunch('/pages/a/a');
    const below = stack.top!.model as Recorder;
    below.count = 5;
    await stack.push('/pages/b/b');
    below.count++;
    await stack.back();
    expect(stack.top!.model).toBe(below);
    expect(below.count).toBe(6);
  });

  it('never pops the last page and caps back at the stack depth', async () => {
    const stack = makeStack();
    await stack.relaunch('/pages/a/a');
    await stack.push('/pages/b/b');
    await stack.push('/pages/c/c');
    // Three pages leave at most two to pop: min(max(1, 5), 3 - 1) is 2, so a remains. The next
    // back gets min(1, 0), which is 0, and returns without calling a hook.
    await stack.back(5);
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/a/a']);
    await stack.back();
    expect(stack.pages).toHaveLength(1);
  });

  it('lets a page navigate from inside its own load without deadlock', async () => {
    log.length = 0;
    class Jumper extends Page {
      async onLoad() {
        // The redirect is queued behind the relaunch that called this hook. It can run because the
        // stack calls hooks without awaiting them; were the hook awaited, the two steps would wait
        // for each other for ever.
        await this.ctx.nav.redirect('/pages/x/x');
      }
    }
    const stack: PageStack = new PageStack({
      load: async (route) => (route === 'pages/j/j' ? Jumper : Recorder) as PageClass,
      create: (Cls, route) =>
        new Cls({ route, nav: { redirect: (url: string) => stack.redirect(url) } } as unknown as PageContext),
    });
    await stack.relaunch('/pages/j/j');
    await stack.settle();
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/x/x']);
  });

  it('keeps a failing hook from breaking navigation', async () => {
    class Broken extends Page {
      onLoad() {
        // Thrown synchronously, so it is caught where the stack calls the hook and logged there.
        // onShow still follows and the entry stays on the stack, for both pages.
        throw new Error('boom');
      }
    }
    const stack = new PageStack({ load: async () => Broken as PageClass, create: (Cls, route) => new Cls({ route } as PageContext) });
    await stack.relaunch('/pages/a/a');
    await stack.push('/pages/b/b');
    expect(stack.pages).toHaveLength(2);
  });
});

describe('query strings', () => {
  it('decodes values on arrival and round-trips params JSON', () => {
    // The values hold characters that would split or end a query if left bare. The lone percent
    // sign would also expose a second decoding, since without two hex digits after it it is a
    // malformed escape.
    const record = { machineName: '1# 泵 & 风机', rate: '50%' };
    const url = buildUrl('/pages_patrol/device/details', { params: JSON.stringify(record), id: 'a b' });
    const { route, query } = parseUrl(url);
    expect(route).toBe('pages_patrol/device/details');
    expect(query.id).toBe('a b');
    expect(readParams(query)).toEqual(record);
  });

  it('keeps a malformed escape as it came instead of failing', () => {
    // %E4 opens a multi-byte character and %ZZ is not hexadecimal, so decoding fails and the raw
    // text is kept. A name without an equals sign gets an empty value.
    expect(parseUrl('/p/a/b?x=%E4%ZZ&y').query).toEqual({ x: '%E4%ZZ', y: '' });
  });
});

describe('event bus', () => {
  it('calls listeners in order, each with its own copy', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on('e', (p) => {
      p.list.push('first');
      seen.push(p);
    });
    bus.on('e', (p) => seen.push(p));
    const payload = { list: [1] };
    bus.emit('e', payload);
    expect(seen).toEqual([{ list: [1, 'first'] }, { list: [1] }]);
    expect(payload.list).toEqual([1]);
  });

  it('removes with off and runs once listeners once', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const a = () => calls.push('a');
    bus.on('e', a);
    bus.once('e', () => calls.push('once'));
    bus.emit('e');
    bus.off('e', a);
    bus.emit('e');
    expect(calls).toEqual(['a', 'once']);
    expect(bus.count('e')).toBe(0);
  });

  it('lets a page remove only its own listeners, by handle or by name', () => {
    const bus = new EventBus();
    const pageA = bus.scope();
    const pageB = bus.scope();
    const calls: string[] = [];
    pageA.on('refresh', () => calls.push('a'));
    const offB = pageB.on('refresh', () => calls.push('b'));
    bus.on('refresh', () => calls.push('app'));
    pageA.off('refresh');
    bus.emit('refresh');
    expect(calls).toEqual(['b', 'app']);
    offB();
    offB();
    // A scope limits what is removed, not what is delivered: this emit reaches the listener
    // registered on the bus itself.
    pageB.emit('refresh');
    expect(calls).toEqual(['b', 'app', 'app']);
    pageA.on('other', () => calls.push('a2'));
    pageA.clear();
    bus.emit('other');
    expect(bus.count('other')).toBe(0);
  });

  it('copies typed arrays so a listener cannot change the sender’s samples', () => {
    const bus = new EventBus();
    const samples = new Float64Array([1, 2, 3]);
    bus.on('wave', (p) => p.data.fill(0));
    bus.emit('wave', { data: samples });
    expect(Array.from(samples)).toEqual([1, 2, 3]);
  });
});

describe('listening while a page is alive', () => {
  class Listening extends Page {
    heard = 0;
    onShow() {
      // onShow runs again on a return to the page, so registering the same event a second time
      // must not add a second listener.
      this.listenWhileAlive('refreshPreviousPage', () => this.heard++);
    }
  }

  it('hears each event once per page instance, also while covered, until it is unloaded', async () => {
    const bus = new EventBus();
    const stack = new PageStack({
      load: async () => Listening as PageClass,
      create: (Cls, route) => new Cls({ route, events: bus.scope() } as unknown as PageContext),
    });
    await stack.relaunch('/pages/a/a');
    const first = stack.top!.model as Listening;
    await stack.push('/pages/b/b');
    await stack.back();
    await stack.push('/pages/c/c');
    bus.emit('refreshPreviousPage');
    // Page a was shown twice, at relaunch and after back, and is now covered by c; one emit still
    // counts once.
    expect(first.heard).toBe(1);
    await stack.relaunch('/pages/d/d');
    bus.emit('refreshPreviousPage');
    expect(first.heard).toBe(1);
    expect(bus.count('refreshPreviousPage')).toBe(1);
  });
});

describe('page guards', () => {
  it('drops an answer that a newer request superseded', async () => {
    const page = new Page({ route: 'x' } as PageContext);
    const first = page.latest('list');
    const second = page.latest('list');
    const other = page.latest('counts');
    // The guards are asked after all the requests were made, as late answers would ask: the second
    // list request outdates the first, while counts is a separate key.
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });

  it('does not run an action twice while it is in flight', async () => {
    const page = new Page({ route: 'x' } as PageContext);
    let runs = 0;
    let release!: () => void;
    const action = () => new Promise<void>((resolve) => { runs++; release = resolve; });
    const a = page.exclusive('submit', action);
    const b = page.exclusive('submit', action);
    expect(page.busy.submit).toBe(true);
    // Nothing is awaited before this call, so exclusive must have started the action
    // synchronously; otherwise release would still be unset.
    release();
    await Promise.all([a, b]);
    expect(runs).toBe(1);
    expect(page.busy.submit).toBe(false);
  });
});

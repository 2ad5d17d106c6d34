// What a page reaches through its context, bound to the page's life: its timers and its loads end
// when it is unloaded, and a loading indicator it left up goes with it. Whatever must outlive a
// page (the sensor link) runs on the platform's own clock instead.
import type { Clock, Feedback } from '@/platform/types';
import type { RequestDescription, RequestFn, ResponseEnvelope } from '@/common/request';
import type { PageLife } from './life';

/** A promise that never settles: what a gone page waits on stops there. Each is new, so none keeps a page alive. */
const never = <T>() => new Promise<T>(() => {});

/** The page's timers: those still pending when it is unloaded are cleared, and none starts afterwards. */
export function pageClock(clock: Clock, life: PageLife): Clock {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  life.onEnd(() => {
    for (const id of timeouts) clock.clearTimeout(id);
    for (const id of intervals) clock.clearInterval(id);
    timeouts.clear();
    intervals.clear();
  });
  return {
    now: () => clock.now(),
    setTimeout(fn, ms) {
      if (life.ended) return 0;
      const id = clock.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id != null) timeouts.delete(id);
      clock.clearTimeout(id);
    },
    setInterval(fn, ms) {
      if (life.ended) return 0;
      const id = clock.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id != null) intervals.delete(id);
      clock.clearInterval(id);
    },
  };
}

/**
 * A load reads: a GET, or any call of the chart service. A write (POST, PUT, DELETE to the API)
 * runs to its end even when the page has gone meanwhile, so that a save the user left still
 * completes and is told; only its navigation is dropped (see the stack).
 */
export function isLoad(req: RequestDescription, chartsBase: string): boolean {
  return (req.method ?? '').toUpperCase() === 'GET' || (chartsBase !== '' && req.url.startsWith(chartsBase));
}

/**
 * The page's request client: a load asked for after the page has gone is not sent, and the
 * answer to one that arrives after it has gone is not handed to it.
 */
export function pageRequest(request: RequestFn, life: PageLife, chartsBase: () => string): RequestFn {
  return <T>(req: RequestDescription): Promise<ResponseEnvelope<T> | undefined> => {
    if (!isLoad(req, chartsBase())) return request<T>(req);
    if (life.ended) return never();
    return request<T>(req).then((res) => (life.ended ? never<ResponseEnvelope<T> | undefined>() : res));
  };
}

/** Which page showed the loading indicator last; one per run of the app. */
export interface LoadingHolder {
  owner: PageLife | null;
}

/**
 * The page's feedback. A loading indicator that the page showed and that is still up when it is
 * unloaded is hidden then: the timers and answers that would have hidden it no longer come.
 */
export function pageFeedback(feedback: Feedback, life: PageLife, holder: LoadingHolder): Feedback {
  life.onEnd(() => {
    if (holder.owner !== life) return;
    holder.owner = null;
    feedback.hideLoading();
  });
  return {
    toast(options) {
      holder.owner = null;
      feedback.toast(options);
    },
    hideToast: () => feedback.hideToast(),
    modal: (options) => feedback.modal(options),
    showLoading(options) {
      holder.owner = life;
      feedback.showLoading(options);
    },
    hideLoading() {
      holder.owner = null;
      feedback.hideLoading();
    },
  };
}

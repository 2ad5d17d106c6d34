import type { PageContext } from '@/runtime/context';
import { setModule, type Module } from '@/common/session';

export type { Module } from '@/common/session';

/** The top pages that exist in both modules. */
export type TopPage = 'home' | 'device' | 'report';

export const COUNTERPARTS: Readonly<Record<TopPage, Readonly<Record<Module, string>>>> = {
  home: { patrol: '/pages_patrol/home/home', monitor: '/pages/login/home' },
  device: { patrol: '/pages_patrol/device/index', monitor: '/pages_monitor/device/index' },
  report: { patrol: '/pages_patrol/report/report', monitor: '/pages_monitor/report/report' },
};

type Services = Pick<PageContext, 'storage' | 'nav'>;

/** Enters a module at its home page, as the module chooser offers it after sign-in. */
export function chooseModule(module: Module, ctx: Services): Promise<void> {
  setModule(ctx.storage, module);
  return ctx.nav.relaunch(COUNTERPARTS.home[module]);
}

/**
 * The module switch of a top page: from "monitor" to the patrol counterpart and back. A page
 * whose module is neither (nothing stored) has nowhere to switch to.
 */
export function changeModule(type: unknown, page: TopPage, ctx: Services): Promise<void> {
  if (type !== 'monitor' && type !== 'patrol') return Promise.resolve();
  const target: Module = type === 'monitor' ? 'patrol' : 'monitor';
  setModule(ctx.storage, target);
  return ctx.nav.relaunch(COUNTERPARTS[page][target]);
}

/** The switch names the module it leads to. */
export function switchLabelKey(type: unknown): string {
  return type === 'monitor' ? 'login.inmodel' : 'login.model3';
}

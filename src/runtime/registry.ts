import { Page, type PageClass } from './page';
import { findRoute } from '@/messages/routes';
import { module } from '@/common/session';

// Every page lives in a folder named after its route, as index.ts (model) and index.vue (view).
const models = import.meta.glob<{ default: PageClass }>('../pages*/**/index.ts');

function modelKey(route: string): string {
  return `../${route}/index.ts`;
}

/** Tab pages hand the tab bar their item and module; "stored" hands the stored module. */
const TAB_PLACES: Record<string, { defaultSel: number; type: 'patrol' | 'monitor' | 'stored' }> = {};

/**
 * A route whose screen is not built yet: shows its route and title, and on a tab page the tab
 * bar, so that the user can always go on from it.
 */
export class PlaceholderPage extends Page {
  placeholder = true;
  tab: { defaultSel: number; type: string } | null = null;

  onLoad(): void {
    const place = TAB_PLACES[this.ctx.route];
    if (!place) return;
    this.tab = { defaultSel: place.defaultSel, type: place.type === 'stored' ? module(this.ctx.storage) : place.type };
  }
}

/** A route that the table does not know. */
export class UnknownRoutePage extends Page {
  unknownRoute = true;
}

export function hasModel(route: string): boolean {
  return modelKey(route) in models;
}

export async function loadPage(route: string): Promise<PageClass> {
  if (!findRoute(route)) return UnknownRoutePage;
  const loader = models[modelKey(route)];
  if (!loader) return PlaceholderPage;
  return (await loader()).default;
}

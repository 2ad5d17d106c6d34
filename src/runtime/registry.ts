import { Page, type PageClass } from './page';
import { findRoute } from '@/messages/routes';

// Every page lives in a folder named after its route, as index.ts (model) and index.vue (view).
const models = import.meta.glob<{ default: PageClass }>('../pages*/**/index.ts');

function modelKey(route: string): string {
  return `../${route}/index.ts`;
}

/** A route whose screen is not built yet: shows its route and title. */
export class PlaceholderPage extends Page {
  placeholder = true;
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

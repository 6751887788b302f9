// Display filters for templates: `{{ $filters.jsonDateFormat(item.AddTime, true) }}`.
import type { App } from 'vue';
import { jsonDateFormat } from './helpers';

export const filters = { jsonDateFormat };

export type Filters = typeof filters;

export function installFilters(app: App): void {
  const current = (app.config.globalProperties.$filters ?? {}) as Partial<Filters>;
  // Filters already registered are kept, but one with the same name gives way to ours, which is
  // spread last.
  app.config.globalProperties.$filters = { ...current, ...filters };
}

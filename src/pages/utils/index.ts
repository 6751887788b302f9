// What every screen's template reaches without an import.
import type { App } from 'vue';
import { DomainPath_img, DomainPath_top } from '@/settings';
import { installFilters } from './dateFilter';
import { checkPop, getRandomArray, html2plaint, isEmptyOrNull, jsonDateFormat, signMix } from './helpers';
import { $handleThirdLoginApp, $requestUpLoadFile, request } from './request';

/**
 * Vue falls back to `globalProperties` for names a component does not define itself, so a
 * component's own member of the same name wins.
 */
export function installCore(app: App): void {
  installFilters(app);
  const g = app.config.globalProperties;
  g.DomainPath_img = DomainPath_img;
  g.DomainPath_top = DomainPath_top;
  g.request = request;
  g.$requestUpLoadFile = $requestUpLoadFile;
  g.$handleThirdLoginApp = $handleThirdLoginApp;
  // The shorthand keys become the template names, so renaming a helper here breaks the templates
  // that use it.
  Object.assign(g, { isEmptyOrNull, checkPop, getRandomArray, html2plaint, jsonDateFormat, signMix });
}

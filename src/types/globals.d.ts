// Names that every component instance (and so every template) carries; set by installCore.
import type { Filters } from '@/pages/utils/dateFilter';
import type { $handleThirdLoginApp, $requestUpLoadFile, request } from '@/pages/utils/request';
import type * as helpers from '@/pages/utils/helpers';

/**
 * Merges into Vue's own `ComponentCustomProperties`, so templates and `this` are type-checked
 * against these names. It creates no values: a name added here but not set at run time compiles
 * and reads as undefined. `typeof` keeps each signature tied to its helper.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters;
    DomainPath_img: string;
    DomainPath_top: string;
    request: typeof request;
    $requestUpLoadFile: typeof $requestUpLoadFile;
    $handleThirdLoginApp: typeof $handleThirdLoginApp;
    isEmptyOrNull: typeof helpers.isEmptyOrNull;
    checkPop: typeof helpers.checkPop;
    getRandomArray: typeof helpers.getRandomArray;
    html2plaint: typeof helpers.html2plaint;
    jsonDateFormat: typeof helpers.jsonDateFormat;
    signMix: typeof helpers.signMix;
  }
}

export {};

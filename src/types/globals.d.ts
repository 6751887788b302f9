// Names that every component instance (and so every template) carries; set by installCore.
import type { Filters } from '@/pages/utils/dateFilter';
import type { $handleThirdLoginApp, $requestUpLoadFile, request } from '@/pages/utils/request';

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters;
    DomainPath_img: string;
    DomainPath_top: string;
    request: typeof request;
    $requestUpLoadFile: typeof $requestUpLoadFile;
    $handleThirdLoginApp: typeof $handleThirdLoginApp;
  }
}

export {};

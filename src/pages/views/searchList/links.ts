// Moved: screen addresses live beside the catalogue (@/shell), picture addresses in the core
// (@/pages/utils/pictures). Kept for screens still on their way to main.
export { joinUrl, logoAddress } from '@/pages/utils/pictures';
export { viewerUrl, brandListUrl } from '@/shell/links';

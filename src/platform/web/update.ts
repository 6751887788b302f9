// Self-update services in a browser: the "private download folder" is an object URL, opening the
// package hands it to the browser's download, and the network type comes from the Network
// Information API where there is one.
import type { NetworkType, UpdatePort } from '../types';
import { fetchToObjectUrl } from './media';
import { offerDownload } from './files';

interface NetworkInformation extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export function readNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const c = connection();
  if (!c) return 'wifi';
  switch (c.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return c.type;
    case 'cellular':
      if (c.effectiveType === '4g' || c.effectiveType === '3g' || c.effectiveType === '2g')
        return c.effectiveType;
      return c.effectiveType === 'slow-2g' ? '2g' : 'unknown';
    case undefined:
      // Browsers that only tell the speed: a desktop or an unknown link, treated as Wi-Fi.
      return 'wifi';
    default:
      return 'unknown';
  }
}

export function createWebUpdate(): UpdatePort {
  return {
    async downloadPackage(url) {
      const { status, path } = await fetchToObjectUrl(url);
      return { status, savedFilePath: path };
    },
    async removeSavedFile(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    },
    async openPackage(path) {
      offerDownload(path, 'kvr.apk');
    },
    async getNetworkType() {
      return readNetworkType();
    },
    onNetworkChange(listener) {
      const tell = () => listener(readNetworkType());
      const c = connection();
      window.addEventListener('online', tell);
      window.addEventListener('offline', tell);
      c?.addEventListener('change', tell);
      return () => {
        window.removeEventListener('online', tell);
        window.removeEventListener('offline', tell);
        c?.removeEventListener('change', tell);
      };
    },
  };
}

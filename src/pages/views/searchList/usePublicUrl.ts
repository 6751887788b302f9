// The page viewer shows outside web pages only: an address of any other scheme (javascript:,
// data:, file:, an app scheme) could run in the app's own frame or leave the app, so it is refused.
import { computed, ref } from 'vue';
import { onLoad } from '@/shell';
import { asText } from '@/pages/utils/read';

export function isViewable(address: string): boolean {
  const text = address.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function usePublicUrl() {
  const publicSrc = ref('');
  const viewable = computed(() => isViewable(publicSrc.value));

  onLoad((query) => {
    publicSrc.value = asText(query.path).trim();
  });

  return { publicSrc, viewable };
}

// The page viewer: it frames outside web pages only (see isViewable in the core).
import { computed, ref } from 'vue';
import { onLoad } from '@/shell';
import { asText } from '@/pages/utils/read';
import { isViewable } from '@/pages/utils/viewer';

export { isViewable };

export function usePublicUrl() {
  const publicSrc = ref('');
  const viewable = computed(() => isViewable(publicSrc.value));

  onLoad((query) => {
    publicSrc.value = asText(query.path).trim();
  });

  return { publicSrc, viewable };
}

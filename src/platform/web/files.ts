// Local paths of this platform are object URLs (or data URLs). Files the picker produced are kept
// here so an upload sends the original file with its name instead of a nameless copy.
const picked = new Map<string, File>();

export function rememberFile(file: File): string {
  const url = URL.createObjectURL(file);
  picked.set(url, file);
  return url;
}

export async function readLocalFile(path: string): Promise<Blob> {
  const known = picked.get(path);
  if (known) return known;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The picked file itself, or the fetched bytes as a file named after its part (file0.png). */
export function asNamedFile(blob: Blob, fallback: string): File {
  if (blob instanceof File && blob.name && blob.name !== 'blob') return blob;
  return new File([blob], `${fallback}.${EXT[blob.type] ?? 'bin'}`, { type: blob.type });
}

/** Follows a link the way a tap on it would (tel:, a download). */
export function followLink(href: string, downloadName?: string, target?: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (downloadName !== undefined) a.download = downloadName;
  if (target !== undefined) a.target = target;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Hands a local file to the browser's download, the web's way of "saving" it. */
export function offerDownload(href: string, name: string): void {
  followLink(href, name);
}

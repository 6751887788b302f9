// A picture that could not be fetched (the network is gone, the server has none) leaves its box
// empty instead of the browser's broken-picture glyph; a later load of the same element shows it.
// One listener for the whole page: load and error do not bubble, but they pass the capture phase.
export const FAILED_MARK = 'data-mv-failed';

export function hideBrokenPictures(doc: Document = document): () => void {
  const onError = (event: Event) => {
    if (event.target instanceof HTMLImageElement) event.target.setAttribute(FAILED_MARK, '');
  };
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLImageElement) event.target.removeAttribute(FAILED_MARK);
  };
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
  };
}

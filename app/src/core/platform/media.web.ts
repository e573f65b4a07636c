import type { PictureSaver } from './mediaShared';

export * from './mediaShared';

/**
 * Browsers have no photo library: the picture is fetched (so a failed answer is noticed) and
 * handed to the browser's downloads through a link.
 */
export function browserPictureSaver(doc: Document, fetcher: typeof fetch): PictureSaver {
  return {
    async savePicture(url, fileName) {
      const response = await fetcher(url);
      if (!response.ok) throw new Error(`download answered ${response.status}`);
      const link = doc.createElement('a');
      const objectUrl = URL.createObjectURL(await response.blob());
      try {
        link.href = objectUrl;
        link.download = `${fileName}.jpg`;
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
      } finally {
        link.remove();
        // The click has handed the blob to the browser; the URL is not needed after this turn.
        setTimeout(() => URL.revokeObjectURL(objectUrl), 0);
      }
    },
  };
}

export const pictureSaver: PictureSaver = {
  savePicture: (url, fileName) => browserPictureSaver(document, fetch).savePicture(url, fileName),
};

// The image viewer on photoswipe (loaded with its styles in this chunk only). photoswipe needs
// each picture's size before it opens, so the group is measured off-screen first.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import type { ViewerEngine } from './viewer-engine';

/** A picture that does not answer in time opens at the screen's size. */
const MEASURE_MS = 3000;

function measure(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(null), MEASURE_MS);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.src = url;
  });
}

export const photoswipeEngine: ViewerEngine = (urls, index, host, onClose) => {
  let pswp: PhotoSwipe | null = null;
  let closed = false;
  Promise.all(urls.map(measure)).then((sizes) => {
    if (closed) return;
    const fallback = { width: host.clientWidth || 375, height: host.clientHeight || 667 };
    pswp = new PhotoSwipe({
      dataSource: urls.map((src, i) => ({ src, ...(sizes[i] ?? fallback) })),
      index,
      appendToEl: host,
      showHideAnimationType: 'fade',
      // An opaque backdrop: nothing of the page (its header's icons beside the close button) shows through.
      bgOpacity: 1,
      closeTitle: '关闭',
      zoomTitle: '缩放',
      arrowPrevTitle: '上一张',
      arrowNextTitle: '下一张',
      errorMsg: '图片无法加载',
    });
    pswp.on('destroy', () => {
      pswp = null;
      closed = true;
      onClose();
    });
    pswp.init();
  });
  return {
    close(now) {
      if (pswp && now) {
        // The page is gone: no closing animation, and its layer empties at once.
        const el = pswp.element;
        pswp.destroy();
        el?.remove();
      } else if (pswp) pswp.close();
      else if (!closed) {
        closed = true;
        onClose();
      }
    },
  };
};

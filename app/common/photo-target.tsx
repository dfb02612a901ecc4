// The contents a photo sheet writes into its target element.
import { usePage } from '#runtime';
import { type PhotoTarget, storedName } from './photo-sheet';
import { fileUrl } from './server';

/**
 * Reads both signals while rendering, so a write to either redraws the target. Every branch
 * carries the hidden field, because the stored path must stay in the form whatever the target
 * shows.
 */
export function PhotoTargetView({ target, id = 'tu' }: { target: PhotoTarget; id?: string }) {
  const ctx = usePage();
  const path = target.path.value;
  const hidden = <input type="hidden" id="tu_img" name="tu_img" value={path} />;
  switch (target.show.value) {
    case 'picture': {
      const src = fileUrl(ctx, path);
      return (
        <div id={id}>
          <br />
          <img src={src} data-preview-src={src} alt="已上传的图片" style={{ width: '100%' }} />
          {hidden}
        </div>
      );
    }
    case 'done':
      return (
        <div id={id}>
          <br />
          <br />
          <p style={{ textAlign: 'center' }}>上传成功！</p>
          {hidden}
        </div>
      );
    // `storedName` cuts at the first "/" only: "upimg/a.png" shows as "a.png", but "a/b/c.png"
    // shows as "b/c.png".
    case 'filename':
      return (
        <div id={id}>
          <br />
          {storedName(path)}
          {hidden}
        </div>
      );
    default:
      return <div id={id}>{hidden}</div>;
  }
}

// The page snapshot: an element drawn into a PNG on a white ground. The DOM-to-picture library
// is a chunk of its own, loaded at the first snapshot.

export type Snapshotter = (element: HTMLElement, options: { scale: number }) => Promise<Blob>;

export const domSnapshot: Snapshotter = async (element, { scale }) => {
  const { domToBlob } = await import('modern-screenshot');
  return domToBlob(element, { scale, backgroundColor: '#ffffff', type: 'image/png' });
};

// The page's first frame carries its pictures as text (`data:` addresses, marked with the file
// they come from). While the page holds them, the app draws the same pictures through those
// addresses: the browser builds each picture once, instead of once for the frame and once again
// for the file, and no file is fetched for them.
const held = new Map<string, string>()

/** The name a built file goes by in both the page's mark and the code (`banner-placeholder-Bs4y.svg`). */
export function fileName(address: string): string {
  return address.split(/[?#]/)[0].split('/').pop() ?? address
}

/** Reads the frame's pictures; called once at start-up, before the frame is removed. */
export function keepFramePictures(root: ParentNode = document): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-file]')) {
    const source = img.getAttribute('src')
    if (img.dataset.file && source?.startsWith('data:image/')) held.set(img.dataset.file, source)
  }
}

/** The frame's copy of a bundled picture if the page has one, else the picture's own address. */
export function framePicture(address: string): string {
  return held.get(fileName(address)) ?? address
}

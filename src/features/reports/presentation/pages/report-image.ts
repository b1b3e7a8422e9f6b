import { toCanvas } from 'html-to-image';

/**
 * What the scrolling `area` shows right now, at `pixelRatio` times its size: its content drawn
 * whole, then cut to the part scrolled into view. Null when the browser cannot draw it.
 */
export async function renderVisiblePart(area: HTMLElement, pixelRatio: number): Promise<Blob | null> {
  const content = area.firstElementChild as HTMLElement | null;
  if (!content) return null;
  const whole = await toCanvas(content, {
    pixelRatio,
    backgroundColor: getComputedStyle(area).backgroundColor || '#fafafa',
    width: content.offsetWidth,
    height: content.scrollHeight,
  });
  const cut = document.createElement('canvas');
  cut.width = Math.round(area.clientWidth * pixelRatio);
  cut.height = Math.round(area.clientHeight * pixelRatio);
  const context = cut.getContext('2d');
  if (!context) return null;
  const top = Math.round(area.scrollTop * pixelRatio);
  context.drawImage(whole, 0, top, cut.width, cut.height, 0, 0, cut.width, cut.height);
  return new Promise((resolve) => cut.toBlob(resolve, 'image/png'));
}

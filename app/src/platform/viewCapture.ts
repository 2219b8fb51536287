/**
 * The capture of a view as a PNG image: the element drawn off-screen (html-to-image, loaded with
 * the first capture) at the ratio asked. The same in the browser and in the phone shells' web view.
 */
export interface ViewCapture {
  /** The element's picture as PNG bytes; null when it is not on the page or gives nothing. */
  capturePng(element: HTMLElement | null, pixelRatio: number): Promise<Blob | null>;
}

export const htmlToImageCapture = {
  async capturePng(element: HTMLElement | null, pixelRatio: number) {
    if (!element?.isConnected) return null;
    const { toBlob } = await import("html-to-image");
    return toBlob(element, { pixelRatio, backgroundColor: "#ffffff" });
  },
} satisfies ViewCapture;

export function viewCapture(): ViewCapture {
  return htmlToImageCapture;
}

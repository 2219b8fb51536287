import type { FileShare, FileToShare, ImageToShare, ShareOutcome } from "./share.ts";

/** Saves the file through a download link, under its readable name. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the bytes once the click has run its course.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share sheet where the browser can share the file, else its download. */
async function shareOrDownload(file: File, text?: string): Promise<ShareOutcome> {
  const data: ShareData = text === undefined ? { files: [file] } : { files: [file], text };
  if (typeof navigator.canShare === "function" && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      // A refusal other than the user's own (the press's activation spent, a blocked sheet)
      // falls back to the download, so the press still gives the picture.
      if (!(error instanceof DOMException) || error.name === "AbortError") throw error;
    }
  }
  download(file);
  return "downloaded";
}

export const webShare = {
  shareImage: ({ png, text, downloadName }: ImageToShare) =>
    shareOrDownload(new File([png], downloadName, { type: "image/png" }), text),
  shareFile: ({ data, name, type }: FileToShare) => shareOrDownload(new File([data], name, { type })),
} satisfies FileShare;

import PDFDocument from "pdfkit";
import QRCode from "qrcode";

export interface SheetTag {
  id: string;
  url: string;
}

// A4 in points, a grid of labels with cut lines; the QR is about 38 mm wide, readable from afar.
const PAGE = { width: 595.28, height: 841.89, margin: 28 };
const COLUMNS = 4;
const ROWS = 5;
export const TAGS_PER_SHEET = COLUMNS * ROWS;
const QR_SIZE = 108;

/** Draws the dark modules of a QR code, one rectangle per horizontal run. */
function drawQr(doc: PDFKit.PDFDocument, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 2;
  const unit = size / (modules.size + 2 * quiet);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size;) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      // A hair of overlap so no seam shows between runs when printed.
      doc.rect(
        x + (start + quiet) * unit,
        y + (row + quiet) * unit,
        (col - start) * unit + 0.05,
        unit + 0.05,
      );
    }
  }
  doc.fill("#000000");
}

/** A printable A4 PDF of the tags' QR codes, each with its id printed under it. */
export function tagSheetPdf(tags: readonly SheetTag[]): Promise<Buffer> {
  const doc = new PDFDocument({
    size: "A4",
    margin: PAGE.margin,
    autoFirstPage: false,
    info: { Title: "Placas Tolvane", Author: "Tolvane", Subject: "Códigos QR de placas para mascotas" },
  });
  const chunks: Buffer[] = [];
  doc.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  const cellW = (PAGE.width - 2 * PAGE.margin) / COLUMNS;
  const cellH = (PAGE.height - 2 * PAGE.margin) / ROWS;
  tags.forEach((tag, i) => {
    const slot = i % TAGS_PER_SHEET;
    if (slot === 0) doc.addPage();
    const x = PAGE.margin + (slot % COLUMNS) * cellW;
    const y = PAGE.margin + Math.floor(slot / COLUMNS) * cellH;
    doc.save().lineWidth(0.3).dash(3, { space: 3 }).rect(x, y, cellW, cellH).stroke("#bbbbbb").restore();
    const qrTop = y + (cellH - QR_SIZE - 22) / 2;
    drawQr(doc, tag.url, x + (cellW - QR_SIZE) / 2, qrTop, QR_SIZE);
    doc
      .font("Courier-Bold")
      .fontSize(11)
      .fillColor("#000000")
      .text(tag.id, x, qrTop + QR_SIZE + 4, { width: cellW, align: "center", lineBreak: false });
    doc
      .font("Helvetica")
      .fontSize(7)
      .fillColor("#555555")
      .text("Tolvane · escanéame si me encuentras", x, qrTop + QR_SIZE + 18, {
        width: cellW,
        align: "center",
        lineBreak: false,
      });
  });
  doc.end();
  return done;
}

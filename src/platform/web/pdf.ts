import type { PdfRenderer } from '../types';

const DRAW_WAIT_MS = 8000;
/** Larger canvases fail silently on phones; blocks are rendered one by one below this. */
const MAX_CANVAS_PIXELS = 16_000_000;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits until every chart in the element has finished drawing (or a few seconds have passed). */
async function chartsDrawn(element: HTMLElement): Promise<void> {
  const until = Date.now() + DRAW_WAIT_MS;
  await frame();
  await frame();
  while (Date.now() < until) {
    const charts = Array.from(element.querySelectorAll<HTMLElement>('.e-chart'));
    const images = Array.from(element.querySelectorAll('img'));
    if (charts.every((c) => c.dataset.drawn === 'true') && images.every((img) => img.complete)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Renders a marked element into a PDF of A4 pages and hands it to the share sheet or a download.
 * Children marked `data-pdf-block` are rendered one by one, each starting on a fresh page when it
 * does not fit on the current one, so that no single canvas grows too large.
 */
export class HtmlPdfRenderer implements PdfRenderer {
  async render(options: { elementId: string; fileName: string }): Promise<string> {
    const element = document.getElementById(options.elementId);
    if (!element) throw new Error(`nothing to render: ${options.elementId}`);
    const [{ default: html2canvas }, { jsPDF }] = await Promise.all([import('html2canvas'), import('jspdf')]);
    await chartsDrawn(element);
    const blocks = Array.from(element.querySelectorAll<HTMLElement>(':scope > [data-pdf-block]'));
    const parts = blocks.length ? blocks : [element];
    const pdf = new jsPDF({ unit: 'pt', format: 'a4' });
    const pageWidth = pdf.internal.pageSize.getWidth();
    const pageHeight = pdf.internal.pageSize.getHeight();
    let y = 0;
    for (const part of parts) {
      const area = part.offsetWidth * part.offsetHeight;
      const scale = Math.max(1, Math.min(2, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(area, 1))));
      const canvas = await html2canvas(part, { scale, useCORS: true, backgroundColor: '#ffffff', logging: false });
      if (canvas.width === 0 || canvas.height === 0) throw new Error('the region drew nothing');
      const image = canvas.toDataURL('image/jpeg', 0.92);
      const height = (canvas.height * pageWidth) / canvas.width;
      if (y > 0 && y + height > pageHeight) {
        pdf.addPage();
        y = 0;
      }
      // A block taller than a page runs on over the next pages.
      for (let offset = 0; offset < height; offset += pageHeight) {
        if (offset > 0) {
          pdf.addPage();
          y = 0;
        }
        pdf.addImage(image, 'JPEG', 0, y - offset, pageWidth, height);
      }
      y += height > pageHeight ? height % pageHeight : height;
    }
    const name = options.fileName.endsWith('.pdf') ? options.fileName : `${options.fileName}.pdf`;
    const file = new File([pdf.output('blob')], name, { type: 'application/pdf' });
    const nav = navigator as Navigator & { canShare?: (data: { files: File[] }) => boolean };
    if (nav.canShare?.({ files: [file] })) await nav.share({ files: [file], title: name });
    else pdf.save(name);
    return name;
  }
}

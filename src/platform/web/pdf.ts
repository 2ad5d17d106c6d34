import type { PdfRenderer } from '../types';

/** Renders a marked element into a PDF of A4 pages and hands it to the share sheet or a download. */
export class HtmlPdfRenderer implements PdfRenderer {
  async render(options: { elementId: string; fileName: string }): Promise<string> {
    const element = document.getElementById(options.elementId);
    if (!element) throw new Error(`nothing to render: ${options.elementId}`);
    const [{ default: html2canvas }, { jsPDF }] = await Promise.all([import('html2canvas'), import('jspdf')]);
    const canvas = await html2canvas(element, { scale: 2, useCORS: true, backgroundColor: '#ffffff' });
    const pdf = new jsPDF({ unit: 'pt', format: 'a4' });
    const pageWidth = pdf.internal.pageSize.getWidth();
    const pageHeight = pdf.internal.pageSize.getHeight();
    const imageHeight = (canvas.height * pageWidth) / canvas.width;
    const image = canvas.toDataURL('image/jpeg', 0.92);
    for (let offset = 0; offset < imageHeight; offset += pageHeight) {
      if (offset > 0) pdf.addPage();
      pdf.addImage(image, 'JPEG', 0, -offset, pageWidth, imageHeight);
    }
    const name = options.fileName.endsWith('.pdf') ? options.fileName : `${options.fileName}.pdf`;
    const file = new File([pdf.output('blob')], name, { type: 'application/pdf' });
    const nav = navigator as Navigator & { canShare?: (data: { files: File[] }) => boolean };
    if (nav.canShare?.({ files: [file] })) await nav.share({ files: [file], title: name });
    else pdf.save(name);
    return name;
  }
}

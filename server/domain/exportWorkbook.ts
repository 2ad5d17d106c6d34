// The export workbook: one sheet, the preview's header row and one line per machine, every cell
// a text cell, so no value is ever read as a formula or a number.
import ExcelJS from 'exceljs';
import { groupCells, headerRow, layoutOf, titleList, type ExportGroup } from '../../src/common/inspectionExport';

export async function workbookOf(groups: readonly ExportGroup[]): Promise<Buffer> {
  const layout = layoutOf(groups);
  const titles = titleList(groups);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  const lines = [headerRow(titles, layout), ...groups.map((g) => groupCells(g, titles, layout))];
  for (const line of lines) {
    const row = sheet.addRow(line.map((cell) => String(cell)));
    row.eachCell((cell) => {
      cell.numFmt = '@';
      cell.value = String(cell.value ?? '');
    });
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

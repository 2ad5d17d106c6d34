// The export workbook: one sheet, the preview's header row and one line per machine, every cell
// a text cell, so no value is ever read as a formula or a number.
import ExcelJS from 'exceljs';
import { bad } from '../core/envelope';
import { groupCells, headerRow, layoutOf, titleList, type ExportGroup } from '../../src/common/inspectionExport';

/** The fields the workbook reads from every row; a row without one would head a column "undefined…". */
const ROW_FIELDS = [
  'sensorPlace', 'factoryName', 'groupName', 'machineName', 'bitNumber', 'machineCode', 'machinePower', 'executor',
  'hz', 'sz', 'sx', 'sy', 'temp', 'cj', 'ge',
] as const;

/** Refuses, naming the first, a row that lacks a field the workbook reads or holds it as no text. */
export function checkRows(groups: readonly unknown[][]): ExportGroup[] {
  groups.forEach((group, g) =>
    group.forEach((row, r) => {
      const fields = (row ?? {}) as Record<string, unknown>;
      const missing = ROW_FIELDS.find((key) => typeof fields[key] !== 'string' && typeof fields[key] !== 'number');
      if (missing) bad(`参数错误：list[${g}][${r}] 缺少 ${missing}`);
    }),
  );
  return groups as ExportGroup[];
}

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

import { ExportPage } from '@/common/exportPage';
import type { ExportLayout } from '@/common/inspectionExport';

/** The base layout: four machine columns, five per point, no power column. */
export default class BaseExportPage extends ExportPage {
  protected layout: ExportLayout = 'base';
}

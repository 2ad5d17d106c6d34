/*
 * Exposes the shared export page as it is, overriding nothing.
 */
import { ExportPage } from '@/common/exportPage';

export default class InspectionExportPage extends ExportPage {}

/*
 * Reuses the shared supplement page and sets only its title key.
 */
import { SupplementReportPage } from '@/common/supplementReport';

export default class PatrolSupplementReport extends SupplementReportPage {
  protected titleKey = 'report.text43';
}

import { SupplementReportPage } from '@/common/supplementReport';

// The monitoring route keeps its Chinese title in every language.
export default class MonitorSupplementReport extends SupplementReportPage {
  protected titleKey = 'zhOnly.supplementTitle';
}

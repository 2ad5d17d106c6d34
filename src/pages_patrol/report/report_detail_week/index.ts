import { WeekReportPage } from '@/common/weekReportPage';

/** The older copy of the weekly and monthly report: the words themselves and fixed Chinese texts. */
export default class OlderWeekReportPage extends WeekReportPage {
  override readonly older = true;
}

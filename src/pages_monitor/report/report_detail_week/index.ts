import { WeekReportPage } from '@/common/weekReportPage';

/** The weekly and monthly report of the monitoring module. */
export default class MonitorWeekReportPage extends WeekReportPage {}

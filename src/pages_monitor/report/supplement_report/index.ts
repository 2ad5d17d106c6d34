import { SupplementReportPage } from '@/common/supplementReport';

// The monitoring route keeps the route table's title in every language.
export default class MonitorSupplementReport extends SupplementReportPage {}

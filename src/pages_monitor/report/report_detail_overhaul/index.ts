import { OverhaulReportPage } from '@/common/overhaulReportPage';

/** The overhaul report of the monitoring module. */
export default class MonitorOverhaulReportPage extends OverhaulReportPage {}

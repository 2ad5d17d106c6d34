import { DiagnosisReportPage } from '@/common/diagnosisReportPage';

/** The diagnosis report of the monitoring module. */
export default class MonitorDiagnosisReportPage extends DiagnosisReportPage {}

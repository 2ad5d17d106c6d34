import { DiagnosisReportPage } from '@/common/diagnosisReportPage';

/** The older copy of the diagnosis report: fixed Chinese texts, fault names as the server writes them. */
export default class OlderDiagnosisReportPage extends DiagnosisReportPage {
  override readonly older = true;
}

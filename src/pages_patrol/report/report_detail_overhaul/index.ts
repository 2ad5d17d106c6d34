import { OverhaulReportPage } from '@/common/overhaulReportPage';

/** The older copy of the overhaul report: fixed Chinese texts, each event asked by its `id`. */
export default class OlderOverhaulReportPage extends OverhaulReportPage {
  override readonly older = true;
}

// Texts of the patrol machine list that the shared message tables do not hold: what the row
// collection says when it times out, when its waveform is incomplete, when the server refuses
// its record and when the record cannot be kept.
import type { Locale } from '@/messages';

const TEXTS: Record<Locale, Record<ListTextKey, string>> = {
  zh: {
    timedOut: '采集超时，请重新采集',
    waveMissing: '波形数据不完整，报告未提交，请重新采集',
    refused: '服务器未接受报告，报告已保存至本地',
    notKept: '报告未能保存至本地，请重试',
  },
  en: {
    timedOut: 'Collection timed out, please collect again',
    waveMissing: 'The waveform is incomplete; the report was not submitted, please collect again',
    refused: 'The server did not accept the report; it has been saved locally',
    notKept: 'The report could not be saved locally, please try again',
  },
};

export type ListTextKey = 'timedOut' | 'waveMissing' | 'refused' | 'notKept';

export function listText(locale: Locale, key: ListTextKey): string {
  return TEXTS[locale][key];
}

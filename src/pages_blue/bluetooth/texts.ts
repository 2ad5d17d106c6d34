// Texts of the Bluetooth page that the shared message tables do not hold: what the page says
// when a collection times out, when the server refuses a record and when a record cannot be kept.
import type { Locale } from '@/messages';

const TEXTS: Record<Locale, Record<string, string>> = {
  zh: {
    timedOut: '采集超时，请重新采集',
    refused: '服务器未接受报告，报告已保存至本地',
    notKept: '报告未能保存至本地，请重试',
  },
  en: {
    timedOut: 'Collection timed out, please collect again',
    refused: 'The server did not accept the report; it has been saved locally',
    notKept: 'The report could not be saved locally, please try again',
  },
};

export type BlueTextKey = 'timedOut' | 'refused' | 'notKept';

export function blueText(locale: Locale, key: BlueTextKey): string {
  return TEXTS[locale][key];
}

// Texts of the report list that the shared message tables do not hold.
import type { Locale } from '@/messages';

const MISSING_WAVE: Record<Locale, (n: number) => string> = {
  zh: (n) => `${n}条智能报告的波形文件缺失，未上传，报告仍保存在本地`,
  en: (n) => `${n} smart reports not uploaded: their waveform files are missing; they are still kept locally`,
};

/** The line added to the upload result when smart records stayed kept for lack of a waveform. */
export function missingWaveText(locale: Locale, n: number): string {
  return MISSING_WAVE[locale](n);
}

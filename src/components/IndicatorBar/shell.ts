// The collection settings the inspection reports show under "采集配置".

export interface ConfigValues {
  lengthK: string;
  frequency: string;
  direction?: string;
}

/**
 * Length and frequency, and for a smart record its direction. The screen writes the length's
 * unit "(K)", the PDF "(k)".
 */
export function configCells(t: (key: string) => string, values: ConfigValues, smart: boolean, lengthUnit: '(K)' | '(k)'): { label: string; value: string }[] {
  const cells = [
    { label: `${t('report.text40')}${lengthUnit}`, value: values.lengthK },
    { label: `${t('report.text41')}(HZ)`, value: values.frequency },
  ];
  if (smart) cells.push({ label: `${t('report.text42')}(轴)`, value: values.direction ?? '' });
  return cells;
}

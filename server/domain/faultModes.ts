// The fault modes (score keys with "T") and vibration indicators (keys with "S") the server scores
// smart records on; the titles are the Chinese names the app's message tables know.
export const FAULT_MODES: { column: string; title: string }[] = [
  { column: 'T1', title: '转子不平衡' },
  { column: 'T2', title: '转子不对中' },
  { column: 'T3', title: '机械松动' },
  { column: 'T4', title: '滚动轴承异常' },
  { column: 'T5', title: '滚动轴承润滑不良' },
  { column: 'T6', title: '异常冲击' },
];

export const VIBRATION_INDICATORS: { column: string; title: string }[] = [
  { column: 'S1', title: '峭度因子' },
  { column: 'S2', title: '峰值因子' },
  { column: 'S3', title: '速度均方根' },
  { column: 'S4', title: '0～1KHz均方根' },
];

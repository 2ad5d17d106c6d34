// Texts of our own that the maker's tables do not hold: what the app says where the maker's app
// said nothing (a collection that timed out, a record the server refused or that could not be
// kept). Section `extra`, looked up as 'extra.<key>'; "{n}" stands for a number filled in by the caller.
// Section `fixed` holds the texts the maker's app shows in Chinese whatever the language: they have
// no English row, so the English table falls back to them.
import type { MessageTable } from './index';

export const additions: { zh: MessageTable; en: MessageTable } = {
  zh: {
    extra: {
      timedOut: '采集超时，请重新采集',
      waveMissing: '波形数据不完整，报告未提交，请重新采集',
      refused: '服务器未接受报告，报告已保存至本地',
      notKept: '报告未能保存至本地，请重试',
      missingWave: '{n}条智能报告的波形文件缺失，未上传，报告仍保存在本地',
      pdfFailed: 'PDF生成失败，请重试',
      copyByHand: '无法写入剪贴板，请手动复制链接',
      notice: '提示',
      submitted: '提交成功!',
      cacheNotStored: '存储空间不足，离线数据未能保存，已保留原有数据',
    },
    fixed: {
      noPhone: '请填写手机号!',
      badPhone: '请输入正确的手机号!',
      codeSent: '发送成功,请两分钟内填写！',
      submitFailed: '提交失败',
      noCode: '验证码不能为空',
      noPassword: '密码不能为空',
      weakPassword: '密码至少包含数字，字母和字符的两种组合，长度在6-22之间',
      mismatch: '密码请填写一致！',
      passwordChanged: '修改成功',
      submit: '提交',
      totalMachines: '总设备数:{n}',
      noFactory: '未选择工厂哦！',
      score: '{n}分',
      tooManyPhotos: '最多只能上传{n}张图片',
      uploadFailed: '上传失败',
      uploaded: '上传成功',
      rangeTo: '至',
      healthy: '健康',
      pickerSearch: '请输入',
      pickerTitle: '请选择',
      pickerCancel: '取消',
      pickerConfirm: '确定',
      pickerEmpty: '暂无数据',
    },
  },
  en: {
    extra: {
      timedOut: 'Collection timed out, please collect again',
      waveMissing: 'The waveform is incomplete; the report was not submitted, please collect again',
      refused: 'The server did not accept the report; it has been saved locally',
      notKept: 'The report could not be saved locally, please try again',
      missingWave: '{n} smart reports not uploaded: their waveform files are missing; they are still kept locally',
      pdfFailed: 'The PDF could not be made, please try again',
      copyByHand: 'The link could not be copied; please copy it by hand',
      notice: 'Prompt',
      submitted: 'Submitted!',
      cacheNotStored: 'Storage is full: the offline data could not be saved; the data kept before is unchanged',
    },
  },
};

/** Fills the "{name}" places of a text. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

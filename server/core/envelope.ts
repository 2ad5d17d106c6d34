// Every API answer is a ResponseEnvelope. Business refusals travel as HTTP 200 with body status 400
// (the app shows the message); malformed requests as HTTP 400.
import type { ResponseEnvelope } from '../../src/common/request';

/** The answer body, as the app's request client reads it. */
export type Envelope<T = unknown> = ResponseEnvelope<T>;

export function ok<T>(data: T): Envelope<T> {
  return { status: 200, data, message: 'success' };
}

/** A refusal the page reads from the body: wrong password, no right, unknown id, duplicate. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
  }
}

/** A request the server cannot read: malformed JSON, wrong type, missing field. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
  }
}

export const refuse = (message: string): never => {
  throw new Refusal(message);
};

export const bad = (message: string): never => {
  throw new BadRequest(message);
};

export const MESSAGES = {
  wrongLogin: '您输入的用户名或密码有误，请检查后重新输入!',
  noRight: '没有权限执行此操作',
  unknownRecord: '记录不存在',
  unknownMember: '用户不存在',
  unknownFactory: '工厂不存在',
  unknownMachine: '设备不存在',
  unknownCode: '未找到该二维码的绑定信息',
  codeTaken: '该二维码已绑定其他工厂的测点，不能重复绑定',
  duplicateUser: '该用户名或手机号已被注册',
  weakPassword: '密码至少包含数字，字母和字符的两种组合，长度在6-22之间',
  badPhone: '请输入正确的手机号',
  badCode: '验证码错误或已过期',
  badSignature: '签名验证失败',
  replayedRequest: '该请求已发送过（RequestId 已使用），不能再次发送',
  headersTooLarge: '请求地址或请求头过长',
  requestTimeout: '请求超时',
  unreadableRequest: '请求无法解析',
  areaHasMachines: '您选择的区域有设备,无法删除',
} as const;

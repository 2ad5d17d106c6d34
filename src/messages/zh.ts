/*
 * Supplies the Chinese login texts, with MessageTable checking their shape.
 */
import type { MessageTable } from './index';

const zh: MessageTable = {
  login: {
    login3: '登录已失效',
    login4: '未登录',
    login5: '您的网络可能飞掉了',
  },
};

export default zh;

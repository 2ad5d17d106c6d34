/*
 * The English rows by section, read through the translator as 'section.key'.
 */
import type { MessageTable } from './index';

const en: MessageTable = {
  login: {
    login3: 'Login session has expired',
    login4: 'Not logged in',
    login5: 'Your network connection may have dropped',
  },
};

export default en;

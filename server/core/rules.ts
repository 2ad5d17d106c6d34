// Input rules the app applies, enforced again here because the server cannot trust the client.

export const PHONE_RULE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export const PASSWORD_RULE =
  /((?=.*\d)(?=.*\D)|(?=.*[a-zA-Z])(?=.*[^a-zA-Z]))(?!^.*[\u4E00-\u9FA5].*$)^\S{6,22}$/;

export const isPhone = (value: unknown): value is string => typeof value === 'string' && PHONE_RULE.test(value);

export const isStrongPassword = (value: unknown): value is string =>
  typeof value === 'string' && PASSWORD_RULE.test(value);

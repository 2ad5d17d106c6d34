// The member editor's checks of the phone number and the password.

/** A mainland mobile number of 11 digits. */
const PHONE_RULE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/**
 * Two kinds of characters (a digit and a non-digit, or a Latin letter and a non-letter), no CJK
 * ideograph, 6 to 22 characters without white space.
 */
const PASSWORD_RULE = /((?=.*\d)(?=.*\D)|(?=.*[a-zA-Z])(?=.*[^a-zA-Z]))(?!^.*[\u4E00-\u9FA5].*$)^\S{6,22}$/;

export const isPhone = (phone: string): boolean => PHONE_RULE.test(phone);
export const isPassword = (password: string): boolean => PASSWORD_RULE.test(password);

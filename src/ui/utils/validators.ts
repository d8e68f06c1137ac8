const emailRegExp =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;
const specialCharsRegExp = /^[a-zA-Z0-9 ]+$/;
const zipCodeRegExp = /^[0-9]{5}(?:-[0-9]{4})?$/;
const onlyLettersRegExp = /[a-zA-Z]+/;
const phoneNumberRegExp =
  /^([0-9]( |-)?)?(\(?[0-9]{3}\)?|[0-9]{3})( |-)?([0-9]{3}( |-)?[0-9]{4}|[a-zA-Z0-9]{7})$/;

/** Input checks; the forms that call them choose their own messages. */
export const Validators = {
  validEmail(text: string): boolean {
    return emailRegExp.test(text.trim());
  },

  /** True when a non-blank text holds anything but ASCII letters, digits and spaces. */
  containsSpecialCharacters(text: string): boolean {
    return text.trim() !== '' && !specialCharsRegExp.test(text);
  },

  /** Five digits, optionally followed by a hyphen and four digits. */
  validateZip(text: string): boolean {
    return zipCodeRegExp.test(text.trim());
  },

  /** Despite the name: true when a non-blank text holds at least one ASCII letter anywhere. */
  containsOnlyLetters(text: string): boolean {
    return text.trim() !== '' && onlyLettersRegExp.test(text);
  },

  /** A North American number, optionally with a one-digit country code; seven letters may replace the digits. */
  validatePhoneNumber(text: string): boolean {
    return phoneNumberRegExp.test(text.trim());
  },
};

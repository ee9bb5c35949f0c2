import { ValidatorFn, Validators } from '@angular/forms';

/**
 * An e-mail address, letters in either case: a local part of letters, digits and
 * ! # $ % & ' * + / = ? ^ _ ` { | } ~ . - ; an at-sign; then labels separated by single dots,
 * each of letters, digits and hyphens, beginning and ending with a letter or digit.
 */
export const EMAIL_PATTERN = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

export const NAME_MIN_LENGTH = 2;
export const PHONE_MIN_LENGTH = 6;
export const PASSWORD_MIN_LENGTH = 6;

export type RegisterField = 'profileName' | 'email' | 'phone' | 'password';

export const REGISTER_VALIDATORS: Readonly<Record<RegisterField, ValidatorFn[]>> = {
  profileName: [Validators.required, Validators.minLength(NAME_MIN_LENGTH)],
  email: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
  phone: [Validators.required, Validators.minLength(PHONE_MIN_LENGTH)],
  password: [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)],
};

/** The error lines, in field order. */
export const REGISTER_ERROR_LINES: Readonly<Record<RegisterField, string>> = {
  profileName: '*Please enter your name.',
  email: '*Please enter a valid email.',
  phone: '*Please enter phone number.',
  password: '*Password needs at least 6 characters.',
};

/** What the attendee reads once a valid form is submitted: the app has no registration of its own. */
export const REGISTRATION_ELSEWHERE = "Registration is done on the association's website.";

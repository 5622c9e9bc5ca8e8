/**
 * Pairs runtime values with a string union type under one name.
 */
export const AuthPhoneVerificationMode = { register: 'register', forgotPassword: 'forgotPassword' } as const;
export type AuthPhoneVerificationMode = (typeof AuthPhoneVerificationMode)[keyof typeof AuthPhoneVerificationMode];

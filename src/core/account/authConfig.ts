// The fixed numbers of signing in (the length of a one-time code, the shortest password) and the password rule
// that the sign-in screens, the settings sheet and the recovery step all apply before anything is sent.

export const authConfig = Object.freeze({
  /** Digits of a one-time code; the code screen shows this many boxes. */
  otpLength: 5,
  minimumPasswordLength: 8,
});

/** The first rule the password breaks, as the sentence to show; empty when it keeps them all. */
export function passwordPolicyError(password: string): string {
  if (password.length < authConfig.minimumPasswordLength) {
    return `رمز عبور باید حداقل ${authConfig.minimumPasswordLength} کاراکتر باشد.`;
  }
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد.";
  }
  return "";
}

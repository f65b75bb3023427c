/** Mainland mobile numbers: 11 digits starting with 13 to 19. */
export function isMainlandMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** The number as it may appear in a log line: first three and last four digits. */
export function maskPhoneNumber(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : '***';
}

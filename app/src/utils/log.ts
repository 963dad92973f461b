/** One line of the debug log. */
export function logPrint(text: string): void {
  console.log(text);
}

/** A secret as the log shows it: nothing of the value, only whether there was one. */
export function maskSecret(value: string | null | undefined): string {
  return value ? '******' : '';
}

/** One line of the debug log. */
export function logPrint(text: string): void {
  // eslint-disable-next-line no-console
  console.log(text);
}

// The six code cells over one hidden field: what the field's new text becomes, and when it is complete.

export const codeLength = 6;

/**
 * The entered digits after the hidden field's text changed to `typed`: anything but the digits is
 * dropped and a longer text (a pasted message) is cut to six. `complete` is true when this change
 * brought the sixth digit: the moment the page acts on the code.
 */
export function nextCode(previous: string, typed: string): { code: string; complete: boolean } {
  const code = typed.replace(/[^0-9]/g, '').slice(0, codeLength);
  return { code, complete: code.length === codeLength && code !== previous };
}

/** The digit shown in each of the six cells ("" for an empty cell). */
export function cellDigits(code: string): string[] {
  return Array.from({ length: codeLength }, (_, i) => code.charAt(i));
}

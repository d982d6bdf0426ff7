// Hands a practice's number to the phone's dialer.
import { Linking } from 'react-native';

// Arabic-Indic and Extended Arabic-Indic digits, which a dialer reads only as 0-9.
const ARABIC_ZERO = 0x0660;
const EXTENDED_ZERO = 0x06f0;

function asciiDigit(char: string): string | undefined {
  if (char >= '0' && char <= '9') return char;
  const code = char.charCodeAt(0);
  for (const zero of [ARABIC_ZERO, EXTENDED_ZERO]) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return undefined;
}

/**
 * The "tel" address for a number as stored: its digits, after a "+" when the number starts with
 * one. Spaces, brackets and dashes are only for the eye, and a dialer may take them literally;
 * undefined when there is no digit to dial.
 */
export function telUrl(number: string): string | undefined {
  const digits = Array.from(number, asciiDigit).join('');
  if (digits === '') return undefined;
  return `tel:${number.trimStart().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Opens the dialer on `number` if the platform says it can. Never rejects and shows
 * nothing either way. A number without digits (the placeholder business has none) asks for
 * nothing: there is nothing to dial.
 */
export async function callMobile(number: string): Promise<void> {
  const url = telUrl(number);
  if (url === undefined) return;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // No dialer, or the platform refused: the button simply does nothing.
  }
}

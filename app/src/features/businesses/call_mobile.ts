// Hands a practice's number to the phone's dialer.
import { Linking } from 'react-native';

// Characters left raw: the digits, "+" and the visual separators of a tel URI's global
// number. Everything else is percent-encoded (UTF-8), so the dialer decodes the number
// exactly as stored. "#" raw would start a URI fragment and cut the number there; "*",
// ";", "," and "%" would be re-read as delimiters, parameters or escapes, so they are
// encoded too. Spaces become %20 rather than being dropped.
const rawAllowed = /^[0-9+\-.()]$/;

function encodeChar(char: string): string {
  if (rawAllowed.test(char)) return char;
  return Array.from(
    new TextEncoder().encode(char),
    (byte) => '%' + byte.toString(16).toUpperCase().padStart(2, '0'),
  ).join('');
}

/** The "tel" address for a number as stored. */
export function telUrl(number: string): string {
  return 'tel:' + Array.from(number, encodeChar).join('');
}

/**
 * Opens the dialer on `number` if the platform says it can. Never rejects and shows
 * nothing either way. A blank number (the placeholder business) asks for nothing: there
 * is nothing to dial.
 */
export async function callMobile(number: string): Promise<void> {
  if (number.trim() === '') return;
  const url = telUrl(number);
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // No dialer, or the platform refused: the button simply does nothing.
  }
}

// Addresses that leave the app for a practice: its WhatsApp chat, an appointment asked there, and
// directions to it. Nothing here reads or sends the user's own position, and nothing is sent for
// the patient: the chat opens with the request written, and the patient sends it or not.
import { Linking, Platform } from 'react-native';

import { texts } from '../../ui/texts';

/** https://wa.me/DIGITS: the app on a phone that has it, WhatsApp's site otherwise. */
export function whatsappUrl(number: string): string | undefined {
  const match = /^\+([1-9][0-9]{6,14})$/.exec(number);
  return match ? `https://wa.me/${match[1]}` : undefined;
}

/** The practice's WhatsApp chat with the appointment request written in, for the patient to finish and send. */
export function appointmentUrl(number: string, practice: string): string | undefined {
  const chat = whatsappUrl(number);
  return chat && `${chat}?text=${encodeURIComponent(texts.businessDetails.appointmentMessage(practice))}`;
}

const DEGREES = /^-?[0-9]{1,3}(\.[0-9]+)?$/;

/** The platform's maps at the practice: geo: on Android, Apple Maps on iOS, a maps site on the web. */
export function directionsUrl(lat: string, lng: string, os: string = Platform.OS): string | undefined {
  if (!DEGREES.test(lat) || !DEGREES.test(lng)) return undefined;
  const at = `${lat},${lng}`;
  if (os === 'android') return `geo:${at}?q=${at}`;
  if (os === 'ios') return `https://maps.apple.com/?daddr=${at}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${at}`;
}

/** Opens an address outside the app; a refusal leaves the screen as it is. */
export async function openOutside(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // No app for it: the button does nothing.
  }
}

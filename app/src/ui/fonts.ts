// Phones register the Poppins faces with expo-font and start once they are in: they come from
// the app package, so the wait is short and the first frame is drawn in the right face.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

import { fontFamily } from './theme';

/** Whether the first frame may be drawn, and why the faces could not be registered if not. */
export function useAppFonts(): [ready: boolean, error: Error | null] {
  const [loaded, error] = useFonts({
    [fontFamily[400]]: Poppins_400Regular,
    [fontFamily[500]]: Poppins_500Medium,
    [fontFamily[600]]: Poppins_600SemiBold,
    [fontFamily[700]]: Poppins_700Bold,
  });
  return [loaded || error !== null, error];
}

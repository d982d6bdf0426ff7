// The phone's position, asked for once each time the user picks nearest first.
import * as Location from 'expo-location';

import { type PositionAnswer, roundPosition } from './position_rule';

export async function askPosition(): Promise<PositionAnswer> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== Location.PermissionStatus.GRANTED) return 'refused';
    // A city block is all a listing needs; a coarse fix comes sooner and drains less.
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
    const position = roundPosition(coords.latitude, coords.longitude);
    return position ? { position } : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

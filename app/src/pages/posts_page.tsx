// Placeholder until the listing lands.
import { View } from 'react-native';
import type { ScreenProps } from '../includes/navigation';

export default function PostsPage(_props: ScreenProps<'/posts'>) {
  return <View />;
}

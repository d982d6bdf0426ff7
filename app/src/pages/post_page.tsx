// Placeholder until the detail screen lands.
import { Text, View } from 'react-native';
import type { ScreenProps } from '../includes/navigation';

export default function PostPage({ route }: ScreenProps<'PostPage'>) {
  return (
    <View>
      <Text>{route.params.post.title}</Text>
    </View>
  );
}

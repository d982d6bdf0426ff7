// Placeholder until the detail screen lands.
import { Text, View } from 'react-native';
import type { ScreenProps } from '../includes/navigation';

export default function BusinessPage({ route }: ScreenProps<'BusinessPage'>) {
  return (
    <View>
      <Text>{route.params.business.title}</Text>
    </View>
  );
}

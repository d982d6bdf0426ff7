// Stands in for compiled SVG components; keeps props so tests can check tint and size.
import { View, type ViewProps } from 'react-native';

export default function SvgMock(props: ViewProps & Record<string, unknown>) {
  return <View testID="svg" {...props} />;
}

// Keeps one broken row from taking its list down: the row is replaced by a plain grey box.
import { Component, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './theme';

export function ErrorBox({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View testID="row-error" style={[styles.box, style]} />;
}

interface Props {
  children: ReactNode;
  boxStyle?: StyleProp<ViewStyle>;
}

export class RowBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <ErrorBox style={this.props.boxStyle} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.errorGrey },
});

// The home bar's logo on a phone: the platform's image view.
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface LogoImageProps {
  source: ImageSourcePropType;
  label: string;
  style: StyleProp<ImageStyle>;
}

export function LogoImage({ source, label, style }: LogoImageProps) {
  return (
    <Image source={source} accessibilityRole="image" accessibilityLabel={label} resizeMode="contain" style={style} />
  );
}

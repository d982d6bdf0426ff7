// A button that leaves the app for an address (WhatsApp, maps). On a phone the platform opens it;
// the web build draws a real link instead (outside_link.web.tsx).
import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { boxLanguageProps } from '../../ui/text_language';
import { openOutside } from './contact_links';

export interface OutsideLinkProps {
  readonly url: string;
  readonly label: string;
  readonly style: PressableProps['style'];
  readonly children: ReactNode;
}

export function OutsideLink({ url, label, style, children }: OutsideLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      {...boxLanguageProps(label)}
      onPress={() => void openOutside(url)}
      style={style}
    >
      {children}
    </Pressable>
  );
}

// On the web the button is an <a href>: the browser opens it in a tab of its own, and it can be
// long-pressed, copied or opened however the user likes. No script opens it.
import { Pressable } from 'react-native';

import { boxLanguageProps } from '../../ui/text_language';
import type { OutsideLinkProps } from './outside_link';

const newTab = { target: '_blank', rel: 'noopener noreferrer' } as const;

export function OutsideLink({ url, label, style, children }: OutsideLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      {...boxLanguageProps(label)}
      href={url}
      hrefAttrs={newTab}
      style={style}
    >
      {children}
    </Pressable>
  );
}

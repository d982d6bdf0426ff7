// An address that names no screen of the app, and a practice or article the service doesn't know.
import { useLayoutEffect } from 'react';

import type { ScreenProps } from '../../navigation/routes';
import { useStackNavigation } from '../../navigation/use_stack_navigation';
import { AppBarInternal } from '../../ui/app_bars';
import { NotFoundView } from '../../ui/not_found_view';
import { ScreenFrame } from '../../ui/screen_frame';
import { texts } from '../../ui/texts';

export default function NotFoundPage(_props: ScreenProps<'NotFound'>) {
  return <NotFoundScreen />;
}

/**
 * A detail screen whose record doesn't exist: the same screen and title as an unknown address,
 * with nothing to share or call.
 */
export function MissingRecordScreen() {
  const navigation = useStackNavigation();
  // The route's title names the record, which never came; the address names nothing.
  useLayoutEffect(() => navigation.setOptions({ title: texts.notFound.heading }), [navigation]);
  return <NotFoundScreen />;
}

function NotFoundScreen() {
  return (
    <ScreenFrame appBar={<AppBarInternal />}>
      <NotFoundView />
    </ScreenFrame>
  );
}

// An address that names no screen of the app.
import type { ScreenProps } from '../../navigation/routes';
import { AppBarInternal } from '../../ui/app_bars';
import { NotFoundView } from '../../ui/not_found_view';
import { ScreenFrame } from '../../ui/screen_frame';

export default function NotFoundPage(_props: ScreenProps<'NotFound'>) {
  return (
    <ScreenFrame appBar={<AppBarInternal />}>
      <NotFoundView />
    </ScreenFrame>
  );
}

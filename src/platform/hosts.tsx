import { DialogHost } from './dialogs';
import { ToastHost } from './toast';

/** Mounted once by the root: draws the dialogs and notices on platforms that have no system ones. */
export function PlatformHosts() {
  return (
    <>
      <DialogHost />
      <ToastHost />
    </>
  );
}

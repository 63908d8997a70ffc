// The two alerts that forms repeat word for word: before a picture is picked and before a delete.
import type { ReactNode } from 'react';
import { tr, Tr } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { pickImage, type PickedImage } from '../platform/gallery';
import { showAlert, type AlertHandle, type AlertKind } from './alert';
import { refusalKey } from '../refusal';
import { toast } from './toast';

/** Before a picture is picked: one button opens the gallery. Resolves with the picture, or undefined. */
export const PickImageAlert = {
  show(pick: () => Promise<PickedImage | undefined> = pickImage): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      let picking = false;
      const alert = showAlert({
        kind: 'warning',
        title: <Tr k="al_ch_title" />,
        text: <Tr k="al_ch_desc" />,
        buttons: [
          {
            label: <Tr k="al_ch_btn_gallery" />,
            look: 'gradient',
            onPress: (a) => {
              if (picking) return;
              picking = true;
              a.close();
              pick().then(
                (picture) => {
                  if (!picture) debugPrint('No image selected.');
                  resolve(picture);
                },
                (e: unknown) => {
                  // A refused permission or a broken file: the form keeps its picture.
                  debugPrint(e instanceof Error ? e.message : String(e));
                  resolve(undefined);
                },
              );
            },
          },
        ],
      });
      void alert.closed.then(() => !picking && resolve(undefined));
    });
  },
};

export interface DeleteConfirmationOptions {
  kind?: AlertKind;
  /** The description's text key: "al_del_desc" unless told. */
  desc?: string;
  /** A control under the description, such as the reason field. */
  content?: ReactNode;
  /** The reason to send; when given, an empty reason (or "." or "..") shows "al_del_tell_us" and sends nothing. */
  reason?: () => string;
  /** The delete request; "ok" means deleted. */
  remove: (reason: string) => Promise<unknown>;
  /** The screen's busy flag, set while the request is on its way. */
  setBusy?: (busy: boolean) => void;
  /** After a delete, once the alert is closed (a screen closes itself here). */
  onDeleted?: () => void;
}

/** Before a delete: cancel, or yes to send the delete once per tap. */
export const DeleteConfirmation = {
  show(options: DeleteConfirmationOptions): AlertHandle {
    let pending = false;
    const setBusy = options.setBusy ?? (() => {});
    const confirm = async (alert: AlertHandle) => {
      if (pending) return;
      const reason = options.reason ? options.reason() : '';
      // The reason travels as one path segment: "." and ".." would name another path.
      if (options.reason && ['', '.', '..'].includes(reason.trim())) {
        toast(tr('al_del_tell_us'));
        return;
      }
      pending = true;
      setBusy(true);
      let reply: unknown;
      try {
        reply = await options.remove(reason);
      } catch {
        reply = undefined;
      }
      pending = false;
      setBusy(false);
      if (reply === 'ok') {
        toast(tr('to_deleted'));
        alert.close();
        options.onDeleted?.();
      } else {
        toast(tr(refusalKey(reply) ?? 'to_error'));
      }
    };
    return showAlert({
      kind: options.kind ?? 'warning',
      title: <Tr k="al_del_title" />,
      text: <Tr k={options.desc ?? 'al_del_desc'} />,
      content: options.content,
      buttons: [
        { label: <Tr k="al_del_btn_cancel" />, look: 'solid', onPress: (a) => a.close() },
        { label: <Tr k="al_del_btn_yes" />, look: 'gradient', onPress: (a) => void confirm(a) },
      ],
    });
  },
};


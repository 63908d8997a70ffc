// What screens share for talking to the user, under the names screens call: `Dialogs` (a toast, the
// yes/cancel question, the push-message dialog) and the shared server client. Each part lives in its own
// module (layers, toast, questions, alert, shared_alerts, busy); they are named here too.
import { HttpService } from '../http_servic';
import { dialogAction, fcmAction } from './questions';
import { toast } from './toast';

/** The one server client most screens share. */
export const httpService = new HttpService();

export const Dialogs = { toast, dialogAction, fcmAction };

export { tr, Tr } from '../app_localizations';
export { clearDialogs, DialogHost } from './layers';
export { DialogAction, FcmAction, fcmIcon } from './questions';
export { showAlert, type AlertButton, type AlertHandle, type AlertKind, type AlertOptions } from './alert';
export { DeleteConfirmation, PickImageAlert, type DeleteConfirmationOptions } from './shared_alerts';
export { ButtonSpinner, useBusy } from './busy';

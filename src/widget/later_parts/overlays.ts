// The toolkit's overlays (toast, question, alert), defined when the first one is to be drawn or once the first
// screen has drawn, not with the first chunk (about a sixth of it). The build leaves their definition out of the
// toolkit's React wrappers (build/ionic_react_unused_wrappers.ts), so `DialogHost` draws no layer before this
// module has run.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export default function defineOverlays(): void {
  defineAlert();
  defineModal();
  defineToast();
}

import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, informationCircle } from 'ionicons/icons';

/**
 * The dashboard's plain elements and icons: the radios and the range are used
 * without their Angular wrappers, which would pull them into the start-up bundle.
 */
export function defineDashboardElements(): void {
  defineRadioGroup();
  defineRadio();
  defineRange();
  addIcons({
    'ios-arrow-back': chevronBack,
    'ios-arrow-forward': chevronForward,
    'information-circle': informationCircle,
  });
}

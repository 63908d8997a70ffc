// A toolkit component that only lazily loaded screens draw (why these are defined here: textarea.ts).
import React from 'react';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components, InputChangeEventDetail, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * `ionInput` comes with each edit, which is what `FormField` listens to; `ionChange` comes when
 * the edit is committed, such as on leaving the field.
 */
type InputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};

/**
 * Only events listed here become typed handler props. Dropping `onIonInput` would cut `FormField`
 * off from the typed text, so its `value` would no longer follow the field.
 */
export const IonInput: StencilReactComponent<IonInputElement, InputEvents, Components.IonInput> = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' } as InputEvents,
  defineCustomElement,
});

// Toolkit components that only lazily loaded screens draw. Taken from '@ionic/react', whose one module sits in the
// first chunk, their code would load with the sign-in screen; defined here, it loads with the screens that draw them.
// Same wrappers as the toolkit's own (props, events, refs): import these from here, never from '@ionic/react'.
import React from 'react';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components, IonTextareaCustomEvent, TextareaChangeEventDetail, TextareaInputEventDetail } from '@ionic/core';
import { IonTextarea as IonTextareaElement, defineCustomElement } from '@ionic/core/components/ion-textarea.js';

type TextareaEvents = {
  onIonChange: EventName<IonTextareaCustomEvent<TextareaChangeEventDetail>>;
  onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>;
  onIonBlur: EventName<IonTextareaCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonTextareaCustomEvent<FocusEvent>>;
};

export const IonTextarea: StencilReactComponent<IonTextareaElement, TextareaEvents, Components.IonTextarea> = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' } as TextareaEvents,
  defineCustomElement,
});

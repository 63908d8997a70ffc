// A toolkit component that only lazily loaded screens draw (why these are defined here: textarea.ts).
import React from 'react';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components, DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core';
import { IonDatetime as IonDatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';

type DatetimeEvents = {
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
};

export const IonDatetime: StencilReactComponent<IonDatetimeElement, DatetimeEvents, Components.IonDatetime> = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonChange: 'ionChange' } as DatetimeEvents,
  defineCustomElement,
});

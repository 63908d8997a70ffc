// A toolkit component that only lazily loaded screens draw (why these are defined here: textarea.ts).
import React from 'react';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components, IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';

/**
 * Typing the event here gives an `onIonChange` handler a typed `detail` without a cast at the
 * place of use.
 */
type SegmentEvents = { onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> };

/**
 * The prop name `onIonChange` is mapped to the element's own event name 'ionChange'; a typo in
 * that string would leave handlers silent, because the cast hides it from the compiler.
 */
export const IonSegment: StencilReactComponent<IonSegmentElement, SegmentEvents, Components.IonSegment> = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as SegmentEvents,
  defineCustomElement: defineSegment,
});

/**
 * The buttons report no event of their own through this wrapper; a change is listened for on the
 * segment around them.
 */
export const IonSegmentButton: StencilReactComponent<IonSegmentButtonElement, NonNullable<unknown>, Components.IonSegmentButton> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-segment-button',
    elementClass: IonSegmentButtonElement,
    react: React,
    events: {},
    defineCustomElement: defineSegmentButton,
  });
